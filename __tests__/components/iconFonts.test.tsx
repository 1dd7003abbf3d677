// The icon fonts are cut to the glyphs in use: every glyph a screen may name is drawn by the cut
// font that the bundle takes, with the library's own outline and in the style the library draws
// it in, and no screen can draw from the full fonts or name a glyph the cut lacks.
import { FontAwesome5 as LibraryFa5, FontAwesome6 as LibraryFa6 } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import type * as Fontkit from 'fontkit';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { iconFonts } from '@/components/iconFonts';
import { ICON_GLYPHS, type CutGlyphMaps, type IconFamily } from '@/components/iconGlyphs';
import { Entypo, FontAwesome5, FontAwesome6 } from '@/components/icons';
import { cutFontFile, GLYPHS_FILE, ICON_FONTS_DIR, iconFontsFresh } from '@/scripts/iconFonts';

jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));

const ROOT = join(__dirname, '..', '..');
const VENDOR = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
const FAMILIES = Object.keys(ICON_GLYPHS) as IconFamily[];
const cut = JSON.parse(readFileSync(join(ICON_FONTS_DIR, GLYPHS_FILE), 'utf8')) as CutGlyphMaps;

/** The library's font file and glyph map of a family, in the style the cut took for `glyph`. */
function libraryFont(family: IconFamily, glyph: string): { font: string; glyphMap: string } {
  const styles = cut[family].styles;
  if (!styles) return { font: family, glyphMap: family };
  const version = family === 'FontAwesome5' ? '5' : '6';
  const style = styles.solid.includes(glyph) ? 'Solid' : 'Regular';
  return { font: `FontAwesome${version}_${style}`, glyphMap: `FontAwesome${version}Free` };
}

// fontkit wants Node's TextDecoder (it reads font names in encodings the app's own does not know).
function fontkit(): typeof Fontkit {
  const appDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  try {
    return jest.requireActual<typeof Fontkit>('fontkit');
  } finally {
    globalThis.TextDecoder = appDecoder;
  }
}
const openFont = (path: string) => fontkit().create(readFileSync(path)) as Fontkit.Font;

test('the fonts the bundle takes are cut from the glyph list as it is now', () => {
  // A stale cut (the list changed, the cut did not run) could lack a glyph just added.
  expect(iconFontsFresh()).toBe(true);
});

describe.each(FAMILIES)('%s', (family) => {
  const names: readonly string[] = ICON_GLYPHS[family];

  test.each(names)('"%s" is drawn by the cut font with the library\'s outline', (glyph) => {
    const source = libraryFont(family, glyph);
    const libraryMap = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${source.glyphMap}.json`), 'utf8')) as Record<string, number>;
    const codepoint = cut[family].glyphMap[glyph];
    expect(codepoint).toBe(libraryMap[glyph]);

    const style = cut[family].styles ? (cut[family].styles.solid.includes(glyph) ? 'solid' : 'regular') : undefined;
    const cutFont = openFont(join(ICON_FONTS_DIR, cutFontFile(family, style)));
    const original = openFont(join(VENDOR, 'Fonts', `${source.font}.ttf`));
    expect(cutFont.hasGlyphForCodePoint(codepoint)).toBe(true);
    const drawn = cutFont.glyphForCodePoint(codepoint).path.toSVG();
    expect(drawn.length).toBeGreaterThan(20);
    expect(drawn).toBe(original.glyphForCodePoint(codepoint).path.toSVG());
  });

  test('its cut fonts are loadable fonts that hold no glyph beyond the list', () => {
    const files = cut[family].styles ? [cutFontFile(family, 'regular'), cutFontFile(family, 'solid')] : [cutFontFile(family)];
    const kept = files.flatMap((file) => {
      // A font without a character map is refused by browsers and phones alike.
      const held = openFont(join(ICON_FONTS_DIR, file)).characterSet;
      expect(held.length).toBeGreaterThan(0);
      // 0xFFFF closes a character map's last segment; it stands for no glyph.
      return held.filter((codepoint) => codepoint !== 0xffff);
    });
    expect(new Set(kept)).toEqual(new Set(names.map((glyph) => cut[family].glyphMap[glyph])));
  });
});

test('a Font Awesome glyph is drawn in the style the library draws it in by default', () => {
  type Drawn = ComponentType<{ name: string; testID: string }>;
  const families: [string, readonly string[], Drawn, Drawn][] = [
    ['FontAwesome5', ICON_GLYPHS.FontAwesome5, LibraryFa5 as unknown as Drawn, FontAwesome5 as unknown as Drawn],
    ['FontAwesome6', ICON_GLYPHS.FontAwesome6, LibraryFa6 as unknown as Drawn, FontAwesome6 as unknown as Drawn],
  ];
  for (const [family, glyph, Library, Ours] of families.flatMap(([name, glyphs, library, ours]) =>
    glyphs.map((glyph) => [name, glyph, library, ours] as const),
  )) {
    render(
      <>
        <Library name={glyph} testID="library" />
        <Ours name={glyph} testID="ours" />
      </>,
    );
    const styleOf = (id: string) => {
      const family = String(StyleSheet.flatten(screen.getByTestId(id).props.style).fontFamily);
      return /solid/i.test(family) ? 'solid' : 'regular';
    };
    expect([family, glyph, styleOf('ours')]).toEqual([family, glyph, styleOf('library')]);
    screen.unmount();
  }
});

test('the start loads a cut font for every family and style, and none of the library\'s', () => {
  const expected = FAMILIES.flatMap((family) => (cut[family].styles ? [`${family}-regular`, `${family}-solid`] : [family]));
  expect(Object.keys(iconFonts).sort()).toEqual(expected.map((name) => `tarin-${name}`).sort());
});

test('screens draw only with the cut families: nothing under app/ or components/ takes a value from @expo/vector-icons', () => {
  const offenders: string[] = [];
  for (const folder of ['app', 'components']) {
    for (const file of readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })) {
      if (!/\.[jt]sx?$/.test(file)) continue;
      const text = readFileSync(join(ROOT, folder, file), 'utf8');
      // Type-only imports bring nothing into the bundle.
      for (const [statement] of text.matchAll(/import\s+(?!type\b)[^;]*?from\s*'@expo\/vector-icons[^']*'/g)) {
        if (!/createIconSet'$/.test(statement)) offenders.push(`${folder}/${file}`);
      }
    }
  }
  expect(offenders).toEqual([]);
});

test('a glyph left out of the list is refused by the typecheck, and would draw no icon', () => {
  // The typecheck of npm test fails if this directive ever finds nothing to refuse.
  // @ts-expect-error "emoji-happy" is an Entypo glyph, but not one the cut keeps
  render(<Entypo name="emoji-happy" testID="left-out" />);
  // The library's sign of a name its glyph map lacks.
  expect(screen.getByTestId('left-out')).toHaveTextContent('?');
});
