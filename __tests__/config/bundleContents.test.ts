// What goes into the builds: public/ holds only files the app names, the pictures are 8-bit, and
// the bundler's redirects (metro.config.js) swap in the small modules only where they stand for
// the same thing: the drop-down's lodash debounce, expo-sqlite's development-only devtools, the
// part of expo-router the app imports, the one context of its tab navigator that its error and
// toast views read, and the cuts of valibot and of the chart kit's core; the web-streams polyfill,
// which nothing the phone runs reads, and the drop-down kinds the app never draws stay out.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const SOURCE_DIRS = ['app', 'components', 'services', 'database', 'dto'];

function filesUnder(dir: string): string[] {
  // A folder that doesn't exist counts as empty, which lets the same walk serve a temporary root
  // holding just a few of the source folders.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The two config files sit at the root, outside the walked folders, and are added by hand because
 * they can name public files too. The existence check drops them for a root that has neither.
 */
const sourceFiles = (root: string) =>
  [...SOURCE_DIRS.flatMap((dir) => filesUnder(join(root, dir))), join(root, 'app.json'), join(root, 'app.config.js')].filter(
    (file) => existsSync(file) && /\.(tsx?|js|json)$/.test(file),
  );

/** Files of public/ (served at the site's root, and copied into every export) that no source names by their URL. */
function strayPublicFiles(root: string): string[] {
  // The sources are joined into one text, so each public file needs a single search whichever
  // source names it.
  const sources = sourceFiles(root)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  // A use is a quote, a slash and the name, then a closing quote, "?" or "#": '/robots.txt'
  // counts, while 'zxing-wasm/reader/zxing_reader.wasm' doesn't, because the slash before its file
  // name follows a letter and not a quote. The name is escaped so that its dots match only dots.
  return filesUnder(join(root, 'public'))
    .map((file) => relative(join(root, 'public'), file))
    .filter((name) => !new RegExp(`['"\`]/${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}['"\`?#]`).test(sources));
}

describe('public/', () => {
  test('holds nothing that no code uses', () => {
    expect(strayPublicFiles(ROOT)).toEqual([]);
  });

  test('a file there that only a package path mentions is stray', () => {
    const root = mkdtempSync(join(tmpdir(), 'tarin-public-'));
    try {
      mkdirSync(join(root, 'public'));
      mkdirSync(join(root, 'services'));
      writeFileSync(join(root, 'public', 'zxing_reader.wasm'), 'wasm');
      writeFileSync(join(root, 'public', 'robots.txt'), 'User-agent: *');
      // Both files are mentioned in the source, one at the end of a package path and one as a root
      // URL, so a search for the bare file name would wrongly pass the first.
      writeFileSync(
        join(root, 'services', 'engine.ts'),
        "require('zxing-wasm/reader/zxing_reader.wasm');\nfetch('/robots.txt');\n",
      );
      expect(strayPublicFiles(root)).toEqual(['zxing_reader.wasm']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

test('every picture under assets/ is an 8-bit PNG (a screen shows no more, and 16 bits double the bytes)', () => {
  const pictures = filesUnder(join(ROOT, 'assets')).filter((file) => file.endsWith('.png'));
  // Without a floor on the count, a moved or emptied folder would leave nothing to check and the
  // test would pass.
  expect(pictures.length).toBeGreaterThan(10);
  // The bit depth is the IHDR chunk's ninth byte, right after the signature and the width and height.
  const depths = Object.fromEntries(pictures.map((file) => [relative(ROOT, file), readFileSync(file)[24]]));
  // Offset 24 is 8 bytes of signature, 8 of chunk length and type, and 4 each of width and height.
  // Palette pictures with 1, 2 or 4 bits pass as well; a depth of 16 is listed with its path.
  expect(Object.entries(depths).filter(([, depth]) => depth > 8)).toEqual([]);
});

describe("the bundler's redirects", () => {
  type Asked = { moduleName: string; from: string; dev?: boolean };
  /** What metro.config.js's resolver answers for each request, in a Node of its own (as Metro loads it). */
  function resolved(asked: Asked[]): unknown[] {
    // The fallback resolver given to the config reports what it was asked: an unchanged name comes
    // back as 'default', a rewritten one as 'instead' with the new name. A redirect made by
    // renaming can thus be told from a request left alone. Requests without a dev flag are put as
    // release builds.
    const script = `
      const config = require(${JSON.stringify(join(ROOT, 'metro.config.js'))});
      const asked = ${JSON.stringify(asked)};
      const out = asked.map(({ moduleName, from, dev }) => config.resolver.resolveRequest(
        { originModulePath: from, dev: dev ?? false, resolveRequest: (context, name) => (name === moduleName ? { type: 'default' } : { type: 'instead', moduleName: name }) },
        moduleName,
        'android',
      ));
      process.stdout.write(JSON.stringify(out));`;
    const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
    // A crash in the child surfaces with its own stderr, not as a JSON error over empty output.
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout) as unknown[];
  }
  // The requester is given as a file inside the package, since the redirects depend on where a
  // request comes from.
  const inModules = (pkg: string) => join(ROOT, 'node_modules', pkg, 'index.js');
  const small = (file: string) => ({ type: 'sourceFile', filePath: join(ROOT, 'scripts', 'metro', file) });
  // The cuts are looked for under .generated, apart from the small modules kept in scripts/metro.
  const cut = (name: string) => ({ type: 'sourceFile', filePath: join(ROOT, '.generated', 'libraries', `${name}.mjs`) });
  const appFile = join(ROOT, 'services', 'platform', 'clock.ts');
  const chartFile = inModules('react-native-gifted-charts/dist/BarChart');
  const routerView = (file: string) => join(ROOT, 'node_modules', 'expo-router', 'build', 'views', file);
  const errorView = routerView('ErrorBoundary.js');
  const dropdownIndex = (file: string) => join(ROOT, 'node_modules', 'react-native-element-dropdown', file);
  const TAB_BAR_HEIGHT = '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';

  // Most redirects are paired with a near miss that changes one thing, the requester or the dev
  // flag. For example, valibot asked from clock.ts gives the cut in a release build and the
  // default in development, so a rule that matches too widely fails here.
  const cases: [string, Asked, unknown][] = [
    ['the drop-down’s lodash', { moduleName: 'lodash', from: inModules('react-native-element-dropdown/src/components/Dropdown') }, small('lodashDebounce.js')],
    ['the drop-down’s lodash/assign', { moduleName: 'lodash/assign', from: inModules('react-native-element-dropdown/lib/commonjs/components/Dropdown') }, small('objectAssign.js')],
    ['another package’s lodash/assign', { moduleName: 'lodash/assign', from: inModules('some-other-package') }, { type: 'default' }],
    ['another package’s lodash', { moduleName: 'lodash', from: inModules('some-other-package') }, { type: 'default' }],
    ['the devtools in a release build', { moduleName: 'expo/devtools', from: inModules('expo-sqlite/build') }, { type: 'empty' }],
    ['the devtools in development', { moduleName: 'expo/devtools', from: inModules('expo-sqlite/build'), dev: true }, { type: 'default' }],
    ['expo-router from the app', { moduleName: 'expo-router', from: join(ROOT, 'app', 'index.tsx') }, small('expoRouter.ts')],
    ['expo-router from a package', { moduleName: 'expo-router', from: inModules('expo-router/entry') }, { type: 'default' }],
    ['valibot from the app in a release build', { moduleName: 'valibot', from: appFile }, cut('valibot')],
    ['valibot from the app in development', { moduleName: 'valibot', from: appFile, dev: true }, { type: 'default' }],
    ['valibot from a package', { moduleName: 'valibot', from: inModules('some-other-package') }, { type: 'default' }],
    ['the chart core from the charts', { moduleName: 'gifted-charts-core', from: chartFile }, cut('gifted-charts-core')],
    ['the chart core in development', { moduleName: 'gifted-charts-core', from: chartFile, dev: true }, { type: 'default' }],
    ['the chart core from elsewhere', { moduleName: 'gifted-charts-core', from: appFile }, { type: 'default' }],
    ['the error view’s tab bar context', { moduleName: '../react-navigation/bottom-tabs', from: errorView }, { type: 'instead', moduleName: TAB_BAR_HEIGHT }],
    ['the toast’s tab bar context', { moduleName: '../react-navigation/bottom-tabs', from: routerView('Toast.js') }, { type: 'instead', moduleName: TAB_BAR_HEIGHT }],
    ['the tab bar from the tabs layout', { moduleName: '../react-navigation/bottom-tabs', from: join(ROOT, 'node_modules', 'expo-router', 'build', 'layouts', 'TabsClient.js') }, { type: 'default' }],
    ['the drop-down index’s multi-select', { moduleName: './components/MultiSelect', from: dropdownIndex('src/index.tsx') }, { type: 'empty' }],
    ['the drop-down build’s country picker', { moduleName: './components/SelectCountry', from: dropdownIndex('lib/module/index.js') }, { type: 'empty' }],
    ['the drop-down index’s Dropdown', { moduleName: './components/Dropdown', from: dropdownIndex('src/index.tsx') }, { type: 'default' }],
    ['a multi-select’s own parts', { moduleName: './components/MultiSelect', from: dropdownIndex('src/components/index.tsx') }, { type: 'default' }],
    ['anything else', { moduleName: 'react', from: join(ROOT, 'app', 'index.tsx') }, { type: 'default' }],
  ];
  test('each request resolves to the small module only where it stands for the same thing', () => {
    // One child process answers the whole table, in order, so each answer is matched to its case
    // by position.
    const answers = resolved(cases.map(([, asked]) => asked));
    // Names are compared along with answers, so that a failure's diff says which request went
    // wrong.
    expect(cases.map(([name], at) => [name, answers[at]])).toEqual(cases.map(([name, , expected]) => [name, expected]));
  });

  test("the phone's bundles leave out the web-streams polyfill and keep every other module", () => {
    const streams = require.resolve('expo/virtual/streams.js');
    // The last path ends in virtual/streams.js too but belongs to another package, so a filter
    // that looked at the file's ending alone would drop it and fail.
    const others = [join(ROOT, 'node_modules', 'expo', 'virtual', 'env.js'), appFile, join(ROOT, 'node_modules', 'some-package', 'virtual', 'streams.js')];
    const script = `const { serializer } = require(${JSON.stringify(join(ROOT, 'metro.config.js'))});
      process.stdout.write(JSON.stringify(${JSON.stringify([streams, ...others])}.map((path) => serializer.processModuleFilter({ path }))));`;
    const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr);
    expect(JSON.parse(run.stdout)).toEqual([false, true, true, true]);
  });

  test('the small expo-router gives every name the app imports from expo-router', () => {
    // Reduces a braces list to the names as the module exports them: "Link as L" gives "Link", a
    // trailing comma's empty piece is dropped, and inline "type" entries are skipped because they
    // are erased before bundling.
    const namesIn = (text: string, from: RegExp) =>
      [...text.matchAll(from)].flatMap(([, names]) =>
        names
          .split(',')
          .map((one) => one.trim())
          .filter((one) => one && !one.startsWith('type '))
          .map((one) => one.split(/\s+as\s+/)[0]),
      );
    const imported = new Set(sourceFiles(ROOT).flatMap((file) => namesIn(readFileSync(file, 'utf8'), /import\s*\{([^}]*)\}\s*from\s*'expo-router'/g)));
    // The typecheck holds each of these to the module it names.
    const given = new Set(namesIn(readFileSync(join(ROOT, 'scripts', 'metro', 'expoRouter.ts'), 'utf8'), /export\s*\{([^}]*)\}\s*from/g));
    // Guards the next check, which would pass on an empty set if the pattern stopped matching the
    // app's imports.
    expect(imported.size).toBeGreaterThan(3);
    expect([...imported].filter((name) => !given.has(name))).toEqual([]);
  });

  test('the app takes nothing but the Dropdown from the drop-down library', () => {
    const taken = sourceFiles(ROOT).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const imported = [...text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'react-native-element-dropdown'/g)].flatMap(([, names]) =>
        names.split(',').map((one) => one.trim().split(/\s+as\s+/)[0]),
      );
      // What is read off the library loaded on first use.
      const read = text.includes('loadDropdownKit()') ? [...text.matchAll(/\bkit\.(\w+)/g)].map(([, name]) => name) : [];
      // Names reach the app in two ways, by import and through the lazily loaded kit. Reads of
      // "kit." count only in files that call loadDropdownKit(), so an unrelated variable of that
      // name elsewhere adds nothing.
      return [...imported, ...read];
    });
    expect(taken.length).toBeGreaterThan(1);
    expect([...new Set(taken)]).toEqual(['Dropdown']);
  });

  test.each([
    [['export', '--platform', 'android']],
    [['export:embed', '--platform', 'android', '--dev', 'false', '--minify', 'false']],
    [['export', '-p', 'android', '-p', 'ios']],
    [['export', '--platform', 'web']],
    [['start']],
  ])('expo %j: the experimental graph flags stay off', (args) => {
    // The arguments are added to process.argv before the config is required, so it sees them while
    // it loads, as it would under the real command.
    const script = `process.argv.push(...${JSON.stringify(args)}); require(${JSON.stringify(join(ROOT, 'metro.config.js'))});
      process.stdout.write(JSON.stringify([process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, process.env.EXPO_UNSTABLE_TREE_SHAKING]));`;
    // Works on a copy, so the test's own environment stays as it was. Both flags are removed from
    // it, since a value inherited from the shell would reach the child and hide what the config
    // does.
    const env = { ...process.env };
    delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
    delete env.EXPO_UNSTABLE_TREE_SHAKING;
    const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8', env });
    if (run.status !== 0) throw new Error(run.stderr);
    // JSON writes an undefined array element as null, so null here means the variable is unset.
    expect(JSON.parse(run.stdout)).toEqual([null, null]);
  });

  test('the views that take the tab bar context alone use nothing else of the tab navigator', () => {
    // Each names the navigator's index by one binding; every name read through it must be the context's module's.
    const given = Object.keys(jest.requireActual<object>(join(ROOT, 'node_modules', 'expo-router', 'build', 'react-navigation', 'bottom-tabs', 'utils', 'BottomTabBarHeightContext.js')));
    for (const view of [errorView, routerView('Toast.js')]) {
      const text = readFileSync(view, 'utf8');
      const declared = /const (\w+) = require\("\.\.\/react-navigation\/bottom-tabs"\);/.exec(text);
      expect(declared).not.toBeNull();
      const binding = declared?.[1];
      // The declaration is cut out first, because it would otherwise count as a use of the
      // binding. A use with no property after it is recorded as the whole module, which matches no
      // export and so fails the comparison.
      const read = new Set([...text.replace(declared?.[0] ?? '', '').matchAll(new RegExp(`\\b${binding}\\b(\\.\\w+)?`, 'g'))].map(([, name]) => name ?? '(the whole module)'));
      expect([...read]).toEqual(given.map((name) => `.${name}`));
    }
  });

  // The samples cover a default import (listed as 'default'), an alias (listed under its exported
  // name, Stop and not S), a namespace import (its members that are read), a re-export, a list
  // over several lines, and a package whose name merely starts with the wanted one.
  test.each([
    ["import Svg, { Path, Stop as S } from 'react-native-svg';", 'react-native-svg', ['Path', 'Stop', 'default']],
    ["import * as v from 'valibot';\nconst form = v.object({ name: v.string() });", 'valibot', ['object', 'string']],
    ["export { chartTypes } from 'gifted-charts-core';\nimport {\n  useLineChart,\n  LineDefaults,\n} from 'gifted-charts-core';", 'gifted-charts-core', ['chartTypes', 'useLineChart', 'LineDefaults']],
    ["import { object } from 'valibot-extra';", 'valibot', []],
  ])('the cut keeps what %j takes from %s', (text, pkg, names) => {
    const { namesUsed } = jest.requireActual<{ namesUsed: (text: string, pkg: string) => Set<string> }>('@/scripts/metro/cutLibraries.js');
    expect([...namesUsed(text, pkg)].sort()).toEqual([...names].sort());
  });

  test('the cut valibot gives every function the app calls, and they check as the whole library does', () => {
    // Builds the same schema with the cut and with the whole library and compares their verdicts
    // and outputs. The inputs are a valid object, an id of 0 below the minimum of 1, an id of the
    // wrong type, and null. A true in runs means that the two agree, not that the input is valid.
    const script = `
      const { cutLibraries } = require(${JSON.stringify(join(ROOT, 'scripts', 'metro', 'cutLibraries.js'))});
      const { valibot } = cutLibraries();
      Promise.all([import(valibot.file), import('valibot')]).then(([cut, whole]) => {
        const missing = valibot.names.filter((name) => typeof cut[name] !== 'function');
        const schema = (lib) => lib.looseObject({ id: lib.pipe(lib.number(), lib.integer(), lib.minValue(1)), name: lib.optional(lib.string()) });
        const runs = [{ id: 3, name: 'Dumo' }, { id: 0 }, { id: '3' }, null].map((input) => {
          const [a, b] = [cut, whole].map((lib) => lib.safeParse(schema(lib), input));
          return a.success === b.success && JSON.stringify(a.output) === JSON.stringify(b.output);
        });
        process.stdout.write(JSON.stringify({ count: valibot.names.length, missing, runs }));
      });`;
    const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr);
    const { count, missing, runs } = JSON.parse(run.stdout) as { count: number; missing: string[]; runs: boolean[] };
    // An empty list of names would leave nothing to be missing, so the count is checked first.
    expect(count).toBeGreaterThan(10);
    expect(missing).toEqual([]);
    expect(runs).toEqual([true, true, true, true]);
  });

  test("the drop-down's debounce waits for the calls to stop, then runs once with the last ones", () => {
    // The fake clock is in place before any call is made, so the debounce's timers run on it; the
    // finally block gives real timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { debounce } = jest.requireActual<{ debounce: <A extends unknown[]>(run: (...args: A) => void, ms: number) => (...args: A) => void }>(
        '@/scripts/metro/lodashDebounce.js',
      );
      const calls: number[] = [];
      const later = debounce((n: number) => calls.push(n), 200);
      // With a wait of 200 ms, the call at 0 would run at 200, but the one at 150 moves that to
      // 350. Nothing has run at 300, and by 360 there is one run, with 2.
      later(1);
      jest.advanceTimersByTime(150);
      later(2);
      jest.advanceTimersByTime(150);
      expect(calls).toEqual([]);
      jest.advanceTimersByTime(60);
      expect(calls).toEqual([2]);
    } finally {
      jest.useRealTimers();
    }
  });
});
