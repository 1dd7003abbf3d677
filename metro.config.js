// Expo's defaults, plus .wasm as an asset: expo-sqlite's web build ships its engine as one.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { ensureIconFonts } = require('./scripts/ensure-icon-fonts');
const { cutLibraries } = require('./scripts/metro/cutLibraries');

// The icon fonts cut to the glyphs in use (components/icons.tsx bundles them): cut before any
// bundle is made, so that expo start and every expo export find them in a fresh clone too.
ensureIconFonts();

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// What a library pulls in but the app never runs stays out of the bundle: the drop-down's one
// `debounce` import would bring all of lodash (and its `lodash/assign` is the language's own),
// expo-sqlite's devtools client runs in development only, and of valibot and the chart kit's
// core a release bundle takes the cuts made here.
const CUT = cutLibraries();
const LODASH_DEBOUNCE = path.join(__dirname, 'scripts', 'metro', 'lodashDebounce.js');
const OBJECT_ASSIGN = path.join(__dirname, 'scripts', 'metro', 'objectAssign.js');
const EXPO_ROUTER_IN_USE = path.join(__dirname, 'scripts', 'metro', 'expoRouter.ts');
const inApp = (file) => !file.includes(`${path.sep}node_modules${path.sep}`);
// expo-router's error and toast views read one context of its tab navigator through the
// navigator's index, which brings the whole tab bar along; the app has no tabs. They take the
// context's own module instead (the same object: the index re-exports it from there).
const TAB_BAR_HEIGHT_READERS = ['ErrorBoundary.js', 'Toast.js'].map((file) => path.join('expo-router', 'build', 'views', file));
const TAB_BAR_HEIGHT_CONTEXT = '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
// The drop-down library's index also gives a multi-select and a country picker; the dashboards
// take its Dropdown alone (components/evolution/kits.ts), so the index gets empty modules for them.
const UNUSED_DROPDOWN_KINDS = ['./components/MultiSelect', './components/SelectCountry'];
const isDropdownIndex = (file) => /react-native-element-dropdown[\\/](src|lib[\\/]\w+)[\\/]index\.\w+$/.test(file);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  const fromDropdown = from.includes(`${path.sep}react-native-element-dropdown${path.sep}`);
  if (UNUSED_DROPDOWN_KINDS.includes(moduleName) && isDropdownIndex(from)) return { type: 'empty' };
  if (moduleName === 'lodash' && fromDropdown) return { type: 'sourceFile', filePath: LODASH_DEBOUNCE };
  if (moduleName === 'lodash/assign' && fromDropdown) return { type: 'sourceFile', filePath: OBJECT_ASSIGN };
  if (moduleName === 'expo-router' && inApp(from)) return { type: 'sourceFile', filePath: EXPO_ROUTER_IN_USE };
  if (moduleName === '../react-navigation/bottom-tabs' && TAB_BAR_HEIGHT_READERS.some((reader) => from.endsWith(reader))) {
    return context.resolveRequest(context, TAB_BAR_HEIGHT_CONTEXT, platform);
  }
  if (!context.dev) {
    if (moduleName === 'expo/devtools') return { type: 'empty' };
    if (moduleName === 'valibot' && inApp(from)) return { type: 'sourceFile', filePath: CUT.valibot.file };
    if (moduleName === 'gifted-charts-core' && from.includes(`${path.sep}react-native-gifted-charts${path.sep}`)) {
      return { type: 'sourceFile', filePath: CUT['gifted-charts-core'].file };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};
// Expo adds a web-streams polyfill (ReadableStream and its kin) to every phone bundle. Nothing
// the phone runs reads a stream: it sends with XMLHttpRequest, and the fetch calls left (NetInfo's
// reachability HEAD, a file read outside the phone) take no stream body and read none. Without
// it `typeof ReadableStream` tells the truth on the phone; the browser has its own.
const STREAMS_POLYFILL = require.resolve('expo/virtual/streams.js');
const keptModule = config.serializer.processModuleFilter;
config.serializer.processModuleFilter = (module) => module.path !== STREAMS_POLYFILL && keptModule(module);
// The EXPO_PUBLIC_* settings are inlined at build time; without them in the cache key a build
// for another value reuses the old transform and keeps the old one.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('|');

module.exports = config;
