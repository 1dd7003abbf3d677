/*
 * Draws the app's logo as one static vector picture: a plant with a sun and a drop on the left,
 * the letters TARIN with two underlines on the right. All coordinates are in the units of the
 * shared view box, so the caller's width and height change only the scale, never the shapes.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

// Design box of the artwork; the drawing scales to fit the box it is given, centred.
export const LOGO_VIEW_BOX = '0 0 15041.26 9320.32';

/**
 * One upright leaf, mirrored about x = 4200, with its base at (4200, 6700) and its tip at (4200,
 * 1300). The tilted copies rotate around that same base point; if the base moves here, the pivots
 * in their transforms must move too, or the leaves come apart.
 */
const leaf = 'M4200 6700 C2300 5500 2000 3200 4200 1300 C6400 3200 6100 5500 4200 6700 Z';

/**
 * The smaller of the two ratios sets the scale. At 300 by 200, 300 / 15041.26 = 0.0199 is below
 * 200 / 9320.32 = 0.0215, so the drawing is about 186 high, with some 7 left empty above and
 * below.
 */
export function SvgLogoAppTarin({ width, height }: { width: number; height: number }) {
  // Later shapes paint over earlier ones, so the order matters: the upright leaf covers the tilted
  // pair, and the openings in A and R are white shapes laid on the green, which stay white on any
  // background.
  return (
    <Svg width={width} height={height} viewBox={LOGO_VIEW_BOX} preserveAspectRatio="xMidYMid meet" testID="logo">
      {/* sun */}
      <Circle cx={4200} cy={3900} r={3500} fill="#FFF59D" />
      <Circle cx={4200} cy={3900} r={2800} fill="#F9A825" />
      <Circle cx={4200} cy={3900} r={2200} fill="#F2C12E" />
      {/* soil */}
      <Rect x={800} y={6500} width={6800} height={1500} rx={750} fill="#795548" />
      <Rect x={1300} y={7350} width={5800} height={450} rx={225} fill="#4E342E" />
      <Circle cx={2100} cy={6950} r={160} fill="#A1887F" />
      <Circle cx={5900} cy={7000} r={200} fill="#A1887F" />
      {/* leaves */}
      <Path d={leaf} fill="#66BB6A" transform="rotate(-40 4200 6700)" />
      <Path d={leaf} fill="#3E8E3B" transform="rotate(40 4200 6700)" />
      <Path d={leaf} fill="#2E7D32" />
      <Path d="M4200 6700 C3700 5200 3700 3300 4200 1300 C3300 3000 3200 5000 4200 6700 Z" fill="#A5D6A7" />
      <Rect x={4130} y={2000} width={140} height={4700} rx={70} fill="#FFFFFF" />
      <Rect x={4080} y={6400} width={240} height={700} fill="#1E5A22" />
      {/* drop */}
      <Path d="M6700 900 C6300 1600 6100 1900 6100 2200 A600 600 0 0 0 7300 2200 C7300 1900 7100 1600 6700 900 Z" fill="#0277BD" />
      <Circle cx={6500} cy={2250} r={170} fill="#81D4FA" />
      {/* T */}
      <Rect x={8200} y={3000} width={1100} height={500} fill="#1E5A22" />
      <Rect x={8500} y={3000} width={500} height={3300} fill="#1E5A22" />
      {/* A */}
      <Path d="M9550 6300 L9900 3000 L10300 3000 L10650 6300 Z" fill="#1E5A22" />
      <Path d="M10000 4900 L10100 3900 L10200 4900 Z" fill="#FFFFFF" />
      <Path d="M9970 6300 L10050 5500 L10150 5500 L10230 6300 Z" fill="#FFFFFF" />
      {/* R */}
      <Rect x={10900} y={3000} width={500} height={3300} fill="#1E5A22" />
      <Path d="M10900 3000 H11600 A850 850 0 0 1 11600 4700 H10900 Z" fill="#1E5A22" />
      <Path d="M11400 3450 H11600 A400 400 0 0 1 11600 4250 H11400 Z" fill="#FFFFFF" />
      <Path d="M11350 4700 L11850 4700 L12200 6300 L11700 6300 Z" fill="#1E5A22" />
      {/* I */}
      <Rect x={12400} y={3000} width={500} height={3300} fill="#1E5A22" />
      {/* N */}
      <Rect x={13150} y={3000} width={500} height={3300} fill="#1E5A22" />
      <Rect x={14150} y={3000} width={500} height={3300} fill="#1E5A22" />
      <Path d="M13150 3000 L13650 3000 L14650 6300 L14150 6300 Z" fill="#1E5A22" />
      {/* underline */}
      <Rect x={8200} y={6800} width={6450} height={260} rx={130} fill="#F2C12E" />
      <Rect x={8200} y={7300} width={3000} height={200} rx={100} fill="#2E7D32" />
    </Svg>
  );
}
