// Lints probes with the project's own config, in a Node process of its own (ESLint loads its
// config with import(), which Jest's module system does not run). Reads
// { texts: [{ filePath, text }], files: [path] } as JSON on stdin; writes, per probe, the rules
// that report an error.
const { ESLint } = require('eslint');
const { join } = require('node:path');

const ROOT = join(__dirname, '..', '..');

async function main() {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  const { texts = [], files = [] } = JSON.parse(input);
  const errorsOf = (result) => result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
  // The circle rule reads the files it follows from disk, and a text probe is not on disk.
  const forTexts = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const out = { texts: [], files: {} };
  for (const { filePath, text } of texts) {
    const [result] = await forTexts.lintText(text, { filePath: join(ROOT, filePath) });
    out.texts.push(errorsOf(result));
  }
  if (files.length > 0) {
    for (const result of await new ESLint({ cwd: ROOT }).lintFiles(files)) out.files[result.filePath] = errorsOf(result);
  }
  process.stdout.write(JSON.stringify(out));
}

main().catch((error) => {
  process.stderr.write(String(error && error.stack ? error.stack : error));
  process.exit(1);
});
