/*
 * Checks how squarePoints turns an area's polygon into "x,y" pairs on a square of a given side.
 * With side 300, the centre lands on 150,150.
 */
import { squarePoints } from '@/components/AreaMap.web';

test('the web square shows the phone map region: centre in the middle, north up, east right', () => {
  const area = {
    centro: { latitude: -22.5, longitude: -47.4 },
    poligono: [
      { latitude: -22.5, longitude: -47.4 },
      { latitude: -22.495, longitude: -47.395 },
      { latitude: -22.505, longitude: -47.405 },
    ],
  };
  // Rounding absorbs floating-point residue from the coordinate subtraction.
  const points = squarePoints(area, 300)
    .split(' ')
    .map((pair) => pair.split(',').map((value) => Math.round(Number(value))));
  expect(points).toEqual([
    [150, 150],
    [300, 0],
    [0, 300],
  ]);
});
