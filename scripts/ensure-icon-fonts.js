// Cuts the icon fonts (scripts/iconFonts.ts) when they are missing or stale, before a bundler or
// the tests look for them. Synchronous, for the configs that call it.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

function ensureIconFonts() {
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'iconFonts.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`Fontes de ícones não cortadas (código ${result.status ?? result.signal})`);
}

module.exports = { ensureIconFonts };
