const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'e2e/.tmp/*', '.generated/*', 'field-service/data/*'],
  },
  // Node scripts and configs run outside the bundler.
  { files: ['scripts/**/*.js', '*.config.js'], languageOptions: { globals: globals.node } },
]);
