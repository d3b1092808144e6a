// Third-party native modules cannot run under Node: their standard mocks.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Each area replaces its platform modules with our own simulated forms.
require('./mocks/startup');
require('./mocks/ads');
require('./mocks/ads_device');
require('./mocks/content');
require('./mocks/screens');
require('./mocks/item');
require('./mocks/storage');
