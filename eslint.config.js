const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers of the app, as imports they may not make. Each ban is a pattern on the import's
// text (alias or relative), checked on static imports and re-exports, type-only ones included,
// and on import() and require().
const bans = {
  database: {
    regex: '^(@/|(\\.\\./)+)database(/|$)',
    message: 'The platform layer, the stores, the service client and dto/ do not reach the database: a workflow or the outbox sits between them.',
  },
  outboxTable: {
    regex: '^(@/|(\\.\\./)+)database/(AppEventosSyncCommands|outboxRows|photoEvents)(\\.ts)?$',
    message: 'Events are recorded and sent through services/outbox/outbox, the one door to the outbox.',
  },
  services: {
    regex: '^(@/|(\\.\\./)+)services(/|$)',
    message: 'dto/ and database/ import nothing from services/: what they share with it sits in base/ (move the primitive or record type down, or let the upper layer supply itself through base/lateBound).',
  },
  aboveBase: {
    regex: '^(@/|(\\.\\./)+)(services|dto|database|app|components)(/|$)',
    message: 'base/ is the floor: it imports only from itself.',
  },
  upper: {
    regex: '^(@/|(\\.\\./)+)services/(?!(platform|stores|client)(/|$))',
    message: 'The bottom layers of services/ (platform, stores, client) import only from those, dto/ and base/: a workflow or the outbox sits above them (move the shared type or helper down, or let the upper one register itself).',
  },
  upperSibling: {
    regex: '^\\.\\./(?!(platform|stores|client)/|\\.\\./)',
    message: 'The bottom layers of services/ (platform, stores, client) import only from one another: a workflow or the outbox sits above them.',
  },
  outboxInside: {
    regex: '^((@/|\\./|(\\.\\./)+)services/)outbox/(?!outbox(\\.ts)?$)',
    message: 'Outside services/outbox/, only its door services/outbox/outbox is imported: it re-exports what screens and workflows need.',
  },
  outboxInsideSibling: {
    regex: '^\\.\\./outbox/(?!outbox(\\.ts)?$)',
    message: 'Outside services/outbox/, only its door services/outbox/outbox is imported: it re-exports what screens and workflows need.',
  },
  screenData: {
    regex:
      '^((@/|(\\.\\./)+)(dto|database)(/|$)|(@/|(\\.\\./)+)(services/stores/storedValues|services/platform/photoBytes|base/(secureStore|mobileStorage|indexedDb|databaseFlag))(\\.web)?(\\.ts)?$|(@react-native-async-storage/async-storage|expo-secure-store|expo-file-system)(/|$))',
    message: 'Screens and the screen kit show and call: payloads, the database and the stores are reached through a workflow module under services/ or the outbox\'s door.',
  },
  sqlite: {
    regex: '^expo-sqlite(/|$)',
    message: 'Only database/ opens SQLite.',
  },
  ui: {
    regex:
      '^((react|react-dom|react-native|react-native-web|expo-router|expo-camera|expo-font|expo-status-bar|expo-linear-gradient|@expo/vector-icons)(/|$)|react-native-|@react-navigation/|(@/|(\\.\\./)+)(components|app)(/|$))',
    message: 'services/, dto/ and database/ run in plain Node: no React, no UI module, no screen piece.',
  },
};

/** The rules that keep a set of files off the given bans; `syntax` adds selectors of their own. */
function layerRules(names, syntax = []) {
  const chosen = names.map((name) => bans[name]);
  const source = (node) => chosen.map(({ regex, message }) => ({ selector: `${node}[value=/${regex.replaceAll('/', '\\/')}/]`, message }));
  return {
    'no-restricted-imports': ['error', { patterns: chosen.map(({ regex, message }) => ({ regex, message })) }],
    'no-restricted-syntax': [
      'error',
      ...source('ImportExpression > Literal.source'),
      ...source("CallExpression[callee.name='require'] > Literal.arguments"),
      ...syntax,
    ],
  };
}

// A key of the plain key-value store is one line of services/stores/storedValues.ts, never a literal in a screen.
const storedKeyLiteral = {
  selector: 'Literal[value=/^@[A-Za-z_]+$/]',
  message: 'The "@" keys live in services/stores/storedValues.ts: a screen reads and writes through its workflow module.',
};
const noRequests = ['fetch', 'XMLHttpRequest', 'WebSocket'].map((name) => ({
  name,
  message: 'Screens and the screen kit make no request: the service client (services/client/) does, under a workflow or the outbox.',
}));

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
  { files: ['**/*.{js,ts,tsx}'], ignores: ['database/**', '__tests__/**'], rules: layerRules(['sqlite']) },
  // Screens and the screen kit show and call: the workflows' modules and the outbox's door, no data work of their own.
  {
    files: ['app/**', 'components/**'],
    rules: {
      ...layerRules(['screenData', 'outboxInside', 'sqlite'], [storedKeyLiteral]),
      'no-restricted-globals': ['error', ...noRequests],
    },
  },
  { files: ['index.ts'], rules: layerRules(['outboxInside']) },
  // The floor under dto/, database/ and services/: primitives and shared record types.
  { files: ['base/**'], rules: layerRules(['aboveBase', 'sqlite', 'ui']) },
  // Bottom layers: the platform, the stores, the service client and the payload records.
  { files: ['dto/**'], rules: layerRules(['database', 'services', 'sqlite', 'ui']) },
  { files: ['services/platform/**', 'services/stores/**', 'services/client/**'], rules: layerRules(['database', 'upper', 'upperSibling', 'sqlite', 'ui']) },
  // The workflows' logic sits over the SQL; its events go in by the outbox's door.
  {
    files: ['services/**'],
    ignores: ['services/platform/**', 'services/stores/**', 'services/client/**', 'services/outbox/**'],
    rules: layerRules(['outboxTable', 'outboxInside', 'outboxInsideSibling', 'sqlite', 'ui']),
  },
  // The outbox's logic sits over its SQL class, AppEventosSyncCommands.
  { files: ['services/outbox/**'], rules: layerRules(['sqlite', 'ui']) },
  // database/ holds only SQL, over dto/ and base/: what sends, syncs or clears up supplies itself when loaded.
  { files: ['database/**'], rules: layerRules(['services', 'ui']) },
]);
