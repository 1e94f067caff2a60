import '../../jestMocks';
import mock from '@react-native-clipboard/clipboard/jest/clipboard-mock.js';

// The library's own mock.
export default mock;
