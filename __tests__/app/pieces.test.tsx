// Every file under app/ is a route, the pieces that a screen draws among them: opened by its path
// with no props, a piece leads home rather than drawing half a screen with nothing behind it.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { importGraph } from '@/__tests__/support/typeProbes';

const redirects: string[] = [];

jest.mock('expo-router', () => ({
  ...jest.requireActual('@/__tests__/support/expoRouter'),
  Redirect: ({ href }: { href: string }) => {
    redirects.push(href);
    return null;
  },
}));
// The native map cannot load here, and a piece that leads home never draws it.
jest.mock('react-native-maps', () => ({ __esModule: true, default: () => null, Polygon: () => null, PROVIDER_GOOGLE: 'google' }));

/** The files under app/ that another file there imports: the screens' pieces. */
const pieces = [
  ...new Set(
    [...importGraph()]
      .filter(([file]) => file.startsWith('app/'))
      .flatMap(([, targets]) => targets)
      .filter((target) => target.startsWith('app/')),
  ),
].sort();

test('the walk finds the pieces', () => {
  expect(pieces).toEqual(
    expect.arrayContaining(['app/user/home/tabs.tsx', 'app/user/start_application/home_products/popUp.tsx', 'app/user/your_data/PopUpMap.tsx']),
  );
});

test.each(pieces)('%s opened by its path leads home', (file) => {
  redirects.length = 0;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Piece = (require(`@/${file.replace(/\.tsx?$/, '')}`) as { default: ComponentType }).default;
  render(<Piece />);
  expect(redirects).toEqual(['/user/home']);
});
