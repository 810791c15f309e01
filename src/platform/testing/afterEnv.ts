// Runs in every app test file once the test framework is installed.
import { resetPlatformFakes } from './index';

beforeEach(() => {
  resetPlatformFakes();
});

beforeEach(() => {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (nodeFetch) globalThis.fetch = nodeFetch;
});
