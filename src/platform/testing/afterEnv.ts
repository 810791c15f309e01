// Runs in every app test file once the test framework is installed.
import { configure } from '@testing-library/react-native';

import { closeScriptedServices, resetPlatformFakes } from './index';

// A screen test waits for replies of the real stand-in, and the test command runs the web export and
// the phone bundles beside these tests: the default second for each `waitFor` / `findBy` is too short
// on a loaded machine. Each wait still ends at its event; the limit only bounds a wait that never ends.
configure({ asyncUtilTimeout: 4000 });
jest.setTimeout(20_000);

beforeEach(() => {
  resetPlatformFakes();
});

afterEach(async () => {
  await closeScriptedServices();
});
