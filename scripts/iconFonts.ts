/**
 * Cuts the icon fonts down to the glyphs the screens draw (components/iconGlyphs.ts), with
 * HarfBuzz's subsetter, into a folder that git ignores; components/icons.tsx bundles these cut
 * fonts, for the phone and the web alike. Nothing is cut again while the list, this script and the
 * libraries are unchanged. metro.config.js runs it before any bundle is made (expo start, expo
 * export, the web build) and jest.config.js before the tests, so a fresh clone gets the fonts.
 *   tsx scripts/iconFonts.ts [--force]
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { ICON_GLYPHS, type CutGlyphMaps, type FaStyle, type IconFamily } from '../components/iconGlyphs';

const ROOT = resolve(__dirname, '..');
export const ICON_FONTS_DIR = join(ROOT, '.generated', 'icon-fonts');
export const GLYPHS_FILE = 'glyphs.json';
const STAMP_FILE = 'stamp.json';

const LIBRARY = dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = join(LIBRARY, 'build', 'vendor', 'react-native-vector-icons');

type Single = { kind: 'single'; glyphMap: string; font: string };
type MultiStyle = { kind: 'styles'; glyphMap: string; meta: string; fonts: Record<FaStyle, string> };

/** Where each family's glyph map and fonts are in the library. */
const SOURCES: Readonly<Record<IconFamily, Single | MultiStyle>> = {
  AntDesign: { kind: 'single', glyphMap: 'AntDesign', font: 'AntDesign' },
  Entypo: { kind: 'single', glyphMap: 'Entypo', font: 'Entypo' },
  Feather: { kind: 'single', glyphMap: 'Feather', font: 'Feather' },
  FontAwesome: { kind: 'single', glyphMap: 'FontAwesome', font: 'FontAwesome' },
  FontAwesome5: {
    kind: 'styles',
    glyphMap: 'FontAwesome5Free',
    meta: 'FontAwesome5Free_meta',
    fonts: { regular: 'FontAwesome5_Regular', solid: 'FontAwesome5_Solid' },
  },
  FontAwesome6: {
    kind: 'styles',
    glyphMap: 'FontAwesome6Free',
    meta: 'FontAwesome6Free_meta',
    fonts: { regular: 'FontAwesome6_Regular', solid: 'FontAwesome6_Solid' },
  },
  Fontisto: { kind: 'single', glyphMap: 'Fontisto', font: 'Fontisto' },
  Ionicons: { kind: 'single', glyphMap: 'Ionicons', font: 'Ionicons' },
  MaterialCommunityIcons: { kind: 'single', glyphMap: 'MaterialCommunityIcons', font: 'MaterialCommunityIcons' },
  MaterialIcons: { kind: 'single', glyphMap: 'MaterialIcons', font: 'MaterialIcons' },
  Octicons: { kind: 'single', glyphMap: 'Octicons', font: 'Octicons' },
};

/** The cut font file of a family (and style), as components/icons.tsx requires it. */
export const cutFontFile = (family: IconFamily, style?: FaStyle) => (style ? `${family}-${style}.ttf` : `${family}.ttf`);

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;
const glyphMapOf = (name: string) => readJson<Record<string, number>>(join(VENDOR, 'glyphmaps', `${name}.json`));
const fontOf = (name: string) => readFileSync(join(VENDOR, 'Fonts', `${name}.ttf`));
const versionOf = (pkg: string) => readJson<{ version: string }>(require.resolve(`${pkg}/package.json`)).version;

/**
 * The style the library draws a Font Awesome glyph in when no style is asked for: regular where
 * the free regular font has it, else the first style that has it.
 */
export function defaultStyleOf(meta: Record<string, string[]>, glyph: string): FaStyle {
  const found = meta.regular?.includes(glyph) ? 'regular' : Object.keys(meta).find((style) => meta[style].includes(glyph));
  if (found === 'regular' || found === 'solid') return found;
  throw new Error(`O ícone "${glyph}" só existe no estilo ${found ?? '(nenhum)'}, que o corte não mantém`);
}

/** Everything the cut depends on: a change of any of it cuts again. */
export function cutInputsHash(): string {
  return createHash('sha256')
    .update(JSON.stringify(ICON_GLYPHS))
    .update(readFileSync(__filename))
    .update(versionOf('@expo/vector-icons'))
    .update(versionOf('subset-font'))
    .digest('hex');
}

export function iconFontsFresh(dir = ICON_FONTS_DIR): boolean {
  try {
    return readJson<{ inputs?: string }>(join(dir, STAMP_FILE)).inputs === cutInputsHash();
  } catch {
    return false;
  }
}

async function cut(font: Buffer, codepoints: number[]): Promise<Buffer> {
  const subsetFont = (await import('subset-font')).default;
  return subsetFont(font, String.fromCodePoint(...codepoints), { targetFormat: 'sfnt' });
}

/** Cuts every family into `dir` (replaced whole), unless it is already cut from the same inputs. */
export async function cutIconFonts(dir = ICON_FONTS_DIR, options: { force?: boolean } = {}): Promise<{ cut: boolean; bytes: number }> {
  if (!options.force && iconFontsFresh(dir)) return { cut: false, bytes: 0 };
  const work = `${dir}.tmp-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const glyphs = {} as CutGlyphMaps;
  let bytes = 0;
  const write = (name: string, content: Buffer) => {
    writeFileSync(join(work, name), content);
    bytes += content.length;
  };
  for (const family of Object.keys(SOURCES) as IconFamily[]) {
    const source = SOURCES[family];
    const full = glyphMapOf(source.glyphMap);
    const names: readonly string[] = ICON_GLYPHS[family];
    // A font with no glyph has no character map, and a browser or a phone may refuse to load it.
    if (names.length === 0) throw new Error(`${family} não tem ícones na lista: tire a família de components/icons.tsx`);
    const glyphMap: Record<string, number> = {};
    for (const name of names) {
      if (!Object.prototype.hasOwnProperty.call(full, name)) throw new Error(`${family} não tem o ícone "${name}"`);
      glyphMap[name] = full[name];
    }
    if (source.kind === 'single') {
      write(cutFontFile(family), await cut(fontOf(source.font), Object.values(glyphMap)));
      glyphs[family] = { glyphMap };
      continue;
    }
    const meta = readJson<Record<string, string[]>>(join(VENDOR, 'glyphmaps', `${source.meta}.json`));
    const styles: Record<FaStyle, string[]> = { regular: [], solid: [] };
    for (const name of names) styles[defaultStyleOf(meta, name)].push(name);
    const fonts: Partial<Record<FaStyle, Buffer>> = {};
    for (const style of ['regular', 'solid'] as const) {
      if (styles[style].length) fonts[style] = await cut(fontOf(source.fonts[style]), styles[style].map((name) => glyphMap[name]));
    }
    // A style no glyph is drawn in still has its file (the family requires both): the other's cut,
    // a valid font that is never drawn from.
    write(cutFontFile(family, 'regular'), (fonts.regular ?? fonts.solid) as Buffer);
    write(cutFontFile(family, 'solid'), (fonts.solid ?? fonts.regular) as Buffer);
    glyphs[family] = { glyphMap, styles };
  }
  writeFileSync(join(work, GLYPHS_FILE), `${JSON.stringify(glyphs, null, 1)}\n`);
  writeFileSync(join(work, STAMP_FILE), JSON.stringify({ inputs: cutInputsHash() }));
  // Swapped in whole, so that a bundler never sees half a cut.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dirname(dir), { recursive: true });
  renameSync(work, dir);
  return { cut: true, bytes };
}

if (require.main === module) {
  cutIconFonts(ICON_FONTS_DIR, { force: process.argv.includes('--force') }).then(
    ({ cut: didCut, bytes }) => {
      if (didCut) console.log(`Fontes de ícones cortadas: ${(bytes / 1024).toFixed(1)} KB em ${ICON_FONTS_DIR}`);
    },
    (error: Error) => {
      console.error(`Corte das fontes de ícones falhou: ${error.message}`);
      process.exit(1);
    },
  );
}

