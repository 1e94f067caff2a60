import '../../jestMocks';
import mock from '@react-native-community/netinfo/jest/netinfo-mock.js';

// The library's own mock; tests drive it through its vi.fn members.
export default mock;
export const { NetInfoStateType } = mock;
