/**
 * Gives NetInfo's Jest mock the type of the real module's default export.
 */
declare module '@react-native-community/netinfo/jest/netinfo-mock.js' {
  const mock: typeof import('@react-native-community/netinfo').default;
  export default mock;
}
