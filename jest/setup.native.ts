// Third-party native modules cannot run under Node: their standard mocks.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The preset reports React Native 1000.0.0, and libraries that branch on the
// version then take the paths of old releases (the drawer reaches for the
// deprecated InteractionManager and warns). Report the installed version, in every
// module registry (jest.isolateModules makes fresh ones).
function mockInstalledVersion(module: { default: { getConstants(): Record<string, unknown> } }) {
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const reactNativeVersion = { major, minor, patch, prerelease: undefined };
  const constants = module.default;
  const getConstants = () => ({ ...constants.getConstants(), reactNativeVersion });
  return { ...module, __esModule: true, default: Object.assign(Object.create(constants), { getConstants }) };
}
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () =>
  mockInstalledVersion(jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid')),
);
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsIOS', () =>
  mockInstalledVersion(jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsIOS')),
);

// The app writes its ad events as debug lines; the tests that check them spy on
// console.debug, and the rest of the output stays free of them.
console.debug = () => {};

// Each area replaces its platform modules with our own simulated forms.
require('./mocks/startup');
require('./mocks/ads');
require('./mocks/ads_device');
require('./mocks/content');
require('./mocks/screens');
require('./mocks/item');
require('./mocks/storage');
