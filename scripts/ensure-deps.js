// Installs the locked dependencies when they are missing or older than the lock file,
// so every command works from a fresh clone. A first install takes about two minutes, and npm
// says little meanwhile: a line every few seconds tells that it is still at work.
const { existsSync, statSync } = require('node:fs');
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const marker = path.join(root, 'node_modules', '.package-lock.json');
const lock = path.join(root, 'package-lock.json');
const PROGRESS_EVERY_MS = 10_000;

// The toolchain (the SDK, Metro, the native test database) needs the Node of `engines`; on an older
// one the commands fail later with errors that do not say why, so stop here and say it.
const wanted = require(path.join(root, 'package.json')).engines.node;
if (!satisfiesCaretRanges(process.versions.node, wanted)) {
  console.error(
    `O Tarin precisa do Node ${wanted}; este é o ${process.version}. ` +
      'Instale o Node 24 (veja "What you need" no README) e rode o comando de novo.',
  );
  process.exit(1);
}

/** `version` against ranges such as "^24.3.0 || ^26.0.0" (the only form `engines` uses here). */
function satisfiesCaretRanges(version, ranges) {
  const [major, minor, patch] = version.split('.').map(Number);
  return ranges.split('||').some((range) => {
    const [wantMajor, wantMinor, wantPatch] = range.trim().replace(/^\^/, '').split('.').map(Number);
    if (major !== wantMajor) return false;
    return minor > wantMinor || (minor === wantMinor && patch >= wantPatch);
  });
}

if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Instalando dependências (npm ci); na primeira vez leva cerca de 2 minutos...');
  const started = Date.now();
  const progress = setInterval(() => {
    console.log(`... ainda instalando as dependências (${Math.round((Date.now() - started) / 1000)} s)`);
  }, PROGRESS_EVERY_MS);
  const install = spawn('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  const stop = (code) => {
    clearInterval(progress);
    if (code === 0) console.log(`Dependências instaladas em ${Math.round((Date.now() - started) / 1000)} s.`);
    process.exitCode = code ?? 1;
  };
  install.on('error', (error) => {
    console.error(`npm ci não pôde ser iniciado: ${error.message}`);
    stop(1);
  });
  install.on('exit', (code) => stop(code));
}
