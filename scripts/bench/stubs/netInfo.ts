// The bench's phone is always online: NetInfo's module loads React Native, which plain Node cannot.
const ONLINE = { isConnected: true, isInternetReachable: true, type: 'wifi', details: null };

export default {
  configure: (): void => undefined,
  fetch: async () => ONLINE,
  addEventListener: () => () => undefined,
};
