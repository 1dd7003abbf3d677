// A glyph name is checked against its own family's glyphs, Font Awesome's styled families too
// (whose components take any text): a misspelt glyph fails the typecheck instead of drawing nothing.
import { compileProbes } from '@/__tests__/support/typeProbes';
import { ICON_GLYPHS, type IconFamily } from '@/components/iconGlyphs';

const FAMILIES = Object.keys(ICON_GLYPHS) as IconFamily[];
const PROBE = 'components/glyphProbe.ts';

describe('glyph names by family', () => {
  let errorLines: number[];

  beforeAll(() => {
    // Per family, a line with one of its glyphs and a line with a made-up one.
    const lines = FAMILIES.flatMap((family, index) => [
      `export const known${index}: LibraryGlyph<'${family}'> = '${ICON_GLYPHS[family][0]}';`,
      `export const madeUp${index}: LibraryGlyph<'${family}'> = 'no-such-glyph';`,
    ]);
    const text = ["import type { LibraryGlyph } from '@/components/iconGlyphs';", ...lines].join('\n');
    errorLines = compileProbes({ [PROBE]: text })[PROBE].map(({ line }) => line);
  }, 60_000);

  test.each(FAMILIES.map((family, index) => [family, index] as const))('%s takes its own glyphs and no made-up one', (_family, index) => {
    const known = 1 + 2 * index;
    expect(errorLines.filter((line) => line === known || line === known + 1)).toEqual([known + 1]);
  });
});
