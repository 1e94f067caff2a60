import '../jestMocks';
import mock from 'react-native-device-info/jest/react-native-device-info-mock.js';

// The library's own mock: every answer "unknown" (or false) until a test sets one.
export default mock;
