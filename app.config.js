/**
 * app.json is the configuration; this only adds the map provider's key, read from the build
 * environment (GOOGLE_MAPS_API_KEY) so that it is never committed. Without it the phone's map
 * shows no imagery, and everything else works as usual.
 */
module.exports = ({ config }) => {
  const apiKey = process.env.GOOGLE_MAPS_API_KEY;
  if (!apiKey) return config;
  return {
    ...config,
    android: {
      ...config.android,
      config: { ...config.android?.config, googleMaps: { apiKey } },
    },
  };
};
