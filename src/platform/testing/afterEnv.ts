// Runs in every app test file once the test framework is installed.
import { closeScriptedServices, resetPlatformFakes } from './index';

beforeEach(() => {
  resetPlatformFakes();
});

afterEach(async () => {
  await closeScriptedServices();
});
