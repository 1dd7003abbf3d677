// Two libraries cut to the part in use before each bundle, as a tree-shaking bundler would (Metro
// keeps every export of a module it includes): valibot to the functions the app's code calls, and
// the chart kit's core to what its bar and line charts import. esbuild cuts each into the
// git-ignored .generated/libraries/; metro.config.js points the imports there, in release bundles
// only (a development server keeps the whole libraries, so a new call works without a restart).
const { buildSync } = require('esbuild');
const { existsSync, mkdirSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, '.generated', 'libraries');
const APP_DIRS = ['app', 'components', 'services', 'dto', 'database'];
// The chart kinds no screen draws: what only they import from the core is left out.
const UNUSED_CHART_DIRS = new Set(['BubbleChart', 'CandleStickChart', 'PieChart', 'PieChartPro', 'PopulationPyramid', 'RadarChart']);

function filesUnder(dir, skip = () => false) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (skip(entry.name)) return [];
    return entry.isDirectory() ? filesUnder(path, skip) : [path];
  });
}

/**
 * The names a text uses from `pkg`: its named imports and re-exports, and `alias.name` for each
 * namespace import (`import * as alias`). Type names are dropped later: the library lacks them.
 */
function namesUsed(text, pkg) {
  const names = new Set();
  const quoted = `['"]${pkg.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')}['"]`;
  for (const [, list] of text.matchAll(new RegExp(`(?:import|export)\\s*(?:type\\s*)?(?:\\w+\\s*,\\s*)?\\{([^}]*)\\}\\s*from\\s*${quoted}`, 'g'))) {
    for (const one of list.split(',')) {
      const name = one.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      if (name) names.add(name);
    }
  }
  if (new RegExp(`import\\s+\\w+\\s*(?:,\\s*\\{[^}]*\\})?\\s*from\\s*${quoted}`).test(text)) names.add('default');
  for (const [, alias] of text.matchAll(new RegExp(`import\\s*\\*\\s*as\\s+(\\w+)\\s*from\\s*${quoted}`, 'g'))) {
    for (const [, name] of text.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) names.add(name);
  }
  return names;
}

/** The runtime exports of an ES module file, as esbuild sees them. */
function exportsOf(entry) {
  const { metafile } = buildSync({ entryPoints: [entry], bundle: true, packages: 'external', format: 'esm', write: false, metafile: true, logLevel: 'silent' });
  return new Set(Object.values(metafile.outputs).flatMap((output) => output.exports));
}

/** Writes `name`'s cut: only `names` of the module at `entry`, what they need bundled in, other packages left as imports. */
function cut(name, entry, names) {
  const available = exportsOf(entry);
  const kept = [...names].filter((one) => available.has(one)).sort();
  const outfile = join(OUT, `${name}.mjs`);
  mkdirSync(OUT, { recursive: true });
  buildSync({
    stdin: { contents: `export { ${kept.join(', ')} } from ${JSON.stringify(entry)};`, resolveDir: ROOT, loader: 'js' },
    bundle: true,
    packages: 'external',
    format: 'esm',
    outfile,
    logLevel: 'silent',
  });
  return { file: outfile, names: kept };
}

const sourceText = (files) => files.filter((file) => /\.(m?js|tsx?)$/.test(file)).map((file) => readFileSync(file, 'utf8'));

function cutLibraries() {
  const appTexts = sourceText(APP_DIRS.flatMap((dir) => filesUnder(join(ROOT, dir))));
  const valibotNames = new Set(appTexts.flatMap((text) => [...namesUsed(text, 'valibot')]));
  const chartTexts = sourceText(filesUnder(join(ROOT, 'node_modules', 'react-native-gifted-charts', 'dist'), (entry) => UNUSED_CHART_DIRS.has(entry)));
  const coreNames = new Set(chartTexts.flatMap((text) => [...namesUsed(text, 'gifted-charts-core')]));
  return {
    valibot: cut('valibot', require.resolve('valibot', { paths: [ROOT] }).replace(/index\.cjs$/, 'index.mjs'), valibotNames),
    'gifted-charts-core': cut('gifted-charts-core', require.resolve('gifted-charts-core', { paths: [ROOT] }), coreNames),
  };
}

module.exports = { cutLibraries, namesUsed };
