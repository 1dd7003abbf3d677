// Installs the locked dependencies when they are missing or older than the lock file,
// so every command works from a fresh clone.
const { existsSync, statSync } = require('node:fs');
const { execSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const marker = path.join(root, 'node_modules', '.package-lock.json');
const lock = path.join(root, 'package-lock.json');

if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Instalando dependências (npm ci)...');
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}
