// The browser's QR engine is fetched when a camera screen first opens: with the app's own copy of
// its wasm, once for every screen that asks, and again at the next opening when a load failed
// (the library keeps a failed load until it is purged).
const mockPrepare = jest.fn<Promise<unknown>, [{ overrides: { locateFile: (file: string, prefix: string) => string } }]>();
const mockSetOverrides = jest.fn();
const mockPurge = jest.fn();

jest.mock('@/services/platform/qrRecogniser', () => ({
  loadRecogniser: async () => ({
    prepareZXingModule: (options: Parameters<typeof mockPrepare>[0]) => mockPrepare(options),
    setZXingModuleOverrides: (overrides: unknown) => mockSetOverrides(overrides),
    purgeZXingModule: () => mockPurge(),
  }),
}));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => '/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0123abcd.wasm', { virtual: true });

type Engine = typeof import('@/services/platform/qrEngine.web');
const fresh = (): Engine => {
  let engine: Engine | undefined;
  jest.isolateModules(() => {
    engine = jest.requireActual<Engine>('@/services/platform/qrEngine.web');
  });
  return engine!;
};

beforeEach(() => {
  mockPrepare.mockReset();
  mockSetOverrides.mockReset();
  mockPurge.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('loads once however many screens ask, and finds its wasm in the build', async () => {
  mockPrepare.mockResolvedValue({});
  const engine = fresh();
  expect(engine.qrEngineLoaded()).toBe(false);
  await Promise.all([engine.loadQrEngine(), engine.loadQrEngine()]);
  await engine.loadQrEngine();
  expect(mockPrepare).toHaveBeenCalledTimes(1);
  expect(engine.qrEngineLoaded()).toBe(true);
  const { locateFile } = mockPrepare.mock.calls[0][0].overrides;
  expect(locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0123abcd.wasm');
  expect(locateFile('other.js', '/x/')).toBe('/x/other.js');
  // Set before expo-camera's scanner can look for the engine itself.
  expect(mockSetOverrides).toHaveBeenCalledWith(mockPrepare.mock.calls[0][0].overrides);
});

test('a failed load is purged and the next opening tries again', async () => {
  mockPrepare.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({});
  const engine = fresh();
  await expect(engine.loadQrEngine()).rejects.toThrow('offline');
  expect(mockPurge).toHaveBeenCalledTimes(1);
  expect(engine.qrEngineLoaded()).toBe(false);
  await engine.loadQrEngine();
  expect(mockPrepare).toHaveBeenCalledTimes(2);
  expect(engine.qrEngineLoaded()).toBe(true);
});
