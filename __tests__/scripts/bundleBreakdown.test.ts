// The phone bundle by package: each mapped piece of bytecode counts for the package of its source,
// up to where the next piece starts; what no piece covers is reported as such, and each exported
// asset is traced through the asset map to the package its file sits in.
import { encode } from '@jridgewell/sourcemap-codec';

import { assetOwner, bytesByPackage, packageOf, UNMAPPED } from '@/scripts/bundleBreakdown';

test.each([
  ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
  ['/node_modules/@expo/devtools/build/index.js', '@expo/devtools'],
  ['/node_modules/expo-router/node_modules/@radix-ui/react-slot/dist/index.js', '@radix-ui/react-slot'],
  ['/components/evolution/charts.tsx', '(app)'],
  ['/.generated/libraries/valibot.mjs', 'valibot (cortado)'],
  ['__prelude__', '(app)'],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test('bytes by package: a piece runs to the next one, the rest of the file is unmapped', () => {
  const sources = ['/node_modules/valibot/dist/index.mjs', '/app/index.tsx', '/node_modules/valibot/dist/other.mjs'];
  // One line, as Hermes writes it: columns are bytecode offsets. The last piece's end is unknown.
  const mappings = encode([
    [
      [0, 0, 1, 0],
      [100, 1, 1, 0],
      [130, 2, 1, 0],
      [200],
      [210, 1, 5, 0],
    ],
  ]);
  expect(Object.fromEntries(bytesByPackage({ mappings, sources }, 1_000))).toEqual({ valibot: 170, '(app)': 30, [UNMAPPED]: 800 });
});

test.each([
  ['res/drawable-mdpi/node_modules_exporouter_assets_reactnavigation_elements_backicon.png', 'exporouter'],
  ['res/drawable-xhdpi/node_modules_reactnativeelementdropdown_src_assets_close.png', 'reactnativeelementdropdown'],
  ['res/drawable-mdpi/assets_moduleapplication_embalagembio.png', '(app)'],
  ['res/raw/assets_fonts_icons.ttf', '(app)'],
])('the release asset %s belongs to %s', (file, owner) => {
  expect(assetOwner(file)).toBe(owner);
});
