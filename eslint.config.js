const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers of the app, as imports they may not make. Each ban is a pattern on the import's
// text (alias or relative), checked on static imports and re-exports, type-only ones included,
// and on import() and require().
const bans = {
  database: {
    regex: '^(@/|(\\.\\./)+)database(/|$)',
    message: 'Screens, the platform layer, the stores, the service client and dto/ do not reach the database: go through a workflow module or the outbox (services/outbox/outbox).',
  },
  outboxTable: {
    regex: '^(@/|(\\.\\./)+)database/(AppEventosSyncCommands|outboxRows|outboxStatements|photoEvents)(\\.ts)?$',
    message: 'Events are recorded and sent through services/outbox/outbox, the one door to the outbox.',
  },
  outboxLogic: {
    regex: '^(@/|(\\.\\./)+)services/outbox(/|$)',
    message: 'database/ holds the SQL; the outbox logic over it is reached only by AppEventosSyncCommands and SyncCommands.',
  },
  commands: {
    regex: '^(@/|(\\.\\./)+)database/(AppEventosSyncCommands|SyncCommands)(\\.ts)?$',
    message: 'AppEventosSyncCommands and SyncCommands sit over the outbox: use the statements of database/ (outboxStatements, outboxRows, photoEvents).',
  },
  sqlite: {
    regex: '^expo-sqlite(/|$)',
    message: 'Only database/ opens SQLite.',
  },
  ui: {
    regex:
      '^((react|react-dom|react-native|react-native-web|react-hook-form|expo-router|expo-camera|expo-font|expo-status-bar|expo-linear-gradient|@expo/vector-icons)(/|$)|react-native-|@react-navigation/|(@/|(\\.\\./)+)(components|app)(/|$))',
    message: 'services/, dto/ and database/ run in plain Node: no React, no UI module, no screen piece.',
  },
};

/** The rules that keep a set of files off the given bans. */
function layerRules(...names) {
  const chosen = names.map((name) => bans[name]);
  const source = (node) => chosen.map(({ regex, message }) => ({ selector: `${node}[value=/${regex.replaceAll('/', '\\/')}/]`, message }));
  return {
    'no-restricted-imports': ['error', { patterns: chosen.map(({ regex, message }) => ({ regex, message })) }],
    'no-restricted-syntax': [
      'error',
      ...source('ImportExpression > Literal.source'),
      ...source("CallExpression[callee.name='require'] > Literal.arguments"),
    ],
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'e2e/.tmp/*', '.generated/*', 'field-service/data/*'],
  },
  // Node scripts and configs run outside the bundler.
  { files: ['scripts/**/*.js', '*.config.js', '__tests__/support/*.js'], languageOptions: { globals: globals.node } },
  // No import circle between files, through the `@/` alias too (type-only imports are not followed).
  { files: ['**/*.{js,ts,tsx}'], rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] } },
  // The tests reach SQLite through the Jest adapter under __tests__/support.
  { files: ['**/*.{js,ts,tsx}'], ignores: ['database/**', '__tests__/**'], rules: layerRules('sqlite') },
  // Screens and the screen kit call the workflows' modules and the outbox's door, never the database.
  { files: ['app/**', 'components/**'], rules: layerRules('database', 'sqlite') },
  // Bottom layers: the platform, the stores, the service client and the payload records.
  { files: ['services/platform/**', 'services/stores/**', 'services/client/**', 'dto/**'], rules: layerRules('database', 'sqlite', 'ui') },
  // The workflows' logic sits over the SQL; its events go in by the outbox's door.
  { files: ['services/**'], ignores: ['services/platform/**', 'services/stores/**', 'services/client/**', 'services/outbox/**'], rules: layerRules('outboxTable', 'sqlite', 'ui') },
  // The outbox's logic sits over the SQL and under the command classes that name its operations.
  { files: ['services/outbox/**'], rules: layerRules('commands', 'sqlite', 'ui') },
  { files: ['database/**'], ignores: ['database/AppEventosSyncCommands.ts', 'database/SyncCommands.ts'], rules: layerRules('outboxLogic', 'ui') },
  { files: ['database/AppEventosSyncCommands.ts', 'database/SyncCommands.ts'], rules: layerRules('ui') },
]);
