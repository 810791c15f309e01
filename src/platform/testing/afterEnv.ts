// Runs in every app test file once the test framework is installed.
import { resetPlatformFakes } from './index';

beforeEach(() => {
  resetPlatformFakes();
});
