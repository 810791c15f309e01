/*
 * Runs before every app test file, before the test framework: every platform module is replaced by
 * its in-memory fake, so app tests never reach a native module. The fakes' controls come from
 * `src/platform/testing` and are reset before each test (afterEnv.ts).
 */
import './nodeFetch';
import { PLATFORM_FAKES } from './platformFakes';

for (const [real, mockFake] of PLATFORM_FAKES) {
  jest.mock(real, () => jest.requireActual(mockFake));
}

// Safe-area insets come from the native side; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The gesture handler's own test set-up stands in for its native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');
// The drawer animates with Reanimated on phones; its own mocks stand in for the native runtime.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// React Native's test set-up reports its version as 1000.0.0 (its development line). Libraries
// that choose by the running version (the drawer's layout leaves InteractionManager alone from 0.82
// on, which warns that it is deprecated) are told the installed one, as on a phone.
{
  const { version } = jest.requireActual<{ version: string }>('react-native/package.json');
  type PlatformModule = { constants: { reactNativeVersion: object } };
  const loaded = jest.requireActual<PlatformModule | { default: PlatformModule }>(
    'react-native/Libraries/Utilities/Platform',
  );
  const Platform = 'default' in loaded ? loaded.default : loaded;
  const [major, minor, patch] = version.split('.').map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}
