import '../jestMocks';

// The library's own mock: every request granted until a test answers otherwise.
export * from 'react-native-permissions/mock';
