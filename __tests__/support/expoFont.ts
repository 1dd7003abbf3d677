// Stand-in for expo-font in screen tests: every font counts as loaded, so icons draw their
// glyph at once instead of updating after the test has moved on. Use it with
//   jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));
export const isLoaded = () => true;
export const isLoading = () => false;
export const loadAsync = async () => undefined;
export const getLoadedFonts = () => [];
export const useFonts = (): [boolean, Error | null] => [true, null];
