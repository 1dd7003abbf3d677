// Expo's transform worker, with Terser run also where Hermes compiles the bundle. Expo skips the
// minifier for a bytecode export, leaving the work to Hermes, but Hermes keeps what Terser takes
// out: the functions that tree shaking has left with no caller, the names of the local functions
// (its string table holds each) and the constant branches. The web build runs the same libraries
// through the same Terser settings (Expo's, which keep async methods off arrows for Hermes).
// Development bundles are never minified, so they are as before.
const { unstable_transformerPath } = require('expo/metro-config');

const expoWorker = require(unstable_transformerPath);

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    const { bytecode, ...custom } = options.customTransformOptions ?? {};
    if (bytecode === undefined) return expoWorker.transform(config, projectRoot, filename, data, options);
    return expoWorker.transform(config, projectRoot, filename, data, { ...options, customTransformOptions: custom });
  },
};
