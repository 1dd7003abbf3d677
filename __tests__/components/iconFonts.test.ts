// Every icon family a screen imports is loaded at start: a family left out draws no glyph on web.
import * as VectorIcons from '@expo/vector-icons';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconFonts } from '@/components/iconFonts';

const ROOT = join(__dirname, '..', '..');
/**
 * Captures the names between the braces. A type-only import does not match, since the brace must
 * follow the word import.
 */
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'@expo\/vector-icons'/g;

function sources(folder: string): string[] {
  // The recursive listing gives paths relative to the folder, so they are joined to it again for
  // reading.
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => readFileSync(join(ROOT, folder, file), 'utf8'));
}

test('each icon family imported under app/ and components/ has all its fonts in iconFonts', () => {
  const families = new Set<string>();
  for (const text of [...sources('app'), ...sources('components')]) {
    for (const [, names] of text.matchAll(IMPORT)) {
      // An alias is cut off, so "Entypo as Icon" counts as Entypo, and the empty piece after a
      // trailing comma is skipped.
      for (const name of names.split(',')) if (name.trim()) families.add(name.trim().split(/\s+as\s+/)[0]);
    }
  }
  // With no import found, the list of missing fonts would be empty whatever iconFonts holds.
  expect(families.size).toBeGreaterThan(0);
  const missing = [...families].flatMap((family) => {
    const font = (VectorIcons as unknown as Record<string, { font?: Record<string, unknown> }>)[family]?.font ?? {};
    // Each missing font is reported with its family, so a failure names what to add.
    return Object.keys(font)
      .filter((name) => !Object.prototype.hasOwnProperty.call(iconFonts, name))
      .map((name) => `${family}: ${name}`);
  });
  expect(missing).toEqual([]);
});
