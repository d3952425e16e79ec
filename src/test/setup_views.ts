// Views under Jest get in-memory platform services instead of device modules.
import { installFakePlatform } from './fake_platform';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => {
  installFakePlatform();
});

jest.mock('@shopify/react-native-skia', () => jest.requireActual('./skia_fake'));
