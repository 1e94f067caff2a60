// The jest mocks that libraries ship as plain JavaScript, typed as the library they stand for.
declare module '@react-native-community/netinfo/jest/netinfo-mock.js' {
  const mock: typeof import('@react-native-community/netinfo').default & {
    NetInfoStateType: typeof import('@react-native-community/netinfo').NetInfoStateType;
  };
  export default mock;
}
declare module '@react-native-clipboard/clipboard/jest/clipboard-mock.js' {
  const mock: typeof import('@react-native-clipboard/clipboard').default;
  export default mock;
}
declare module 'react-native-device-info/jest/react-native-device-info-mock.js' {
  const mock: typeof import('react-native-device-info').default;
  export default mock;
}
