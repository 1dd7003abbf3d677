// The browser's QR recogniser, fetched on first use: the bundler splits this import() into a file
// of its own, which the start does not load.
export const loadRecogniser = () => import('barcode-detector');
