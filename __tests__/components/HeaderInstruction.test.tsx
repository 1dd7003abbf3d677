/*
 * Checks that the second line of HeaderInstruction decides whether anything is animated. Spies on
 * Animated see what the component builds at render, and unmounting must end the loop it started.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { HeaderInstruction } from '@/components/HeaderInstruction';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['absent', undefined],
  ['empty', ''],
])('with text2 %s it shows one line and nothing moves', (_name, text2) => {
  const loop = jest.spyOn(Animated, 'loop');
  render(<HeaderInstruction text="Escaneie o QRCode" text2={text2} />);
  expect(screen.getByText('Escaneie o QRCode')).toBeTruthy();
  // toMatchObject compares array lengths, so this allows exactly one child: no empty second line
  // may be left behind.
  expect(screen.toJSON()).toMatchObject({ children: [expect.anything()] });
  expect(loop).not.toHaveBeenCalled();
});

test('with text2 it shows both lines and loops the wobble on the native driver', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  const { unmount } = render(<HeaderInstruction text="Escaneie o QRCode" text2="ATENÇÃO!" />);

  expect(screen.getByText('ATENÇÃO!')).toBeTruthy();
  expect(loop).toHaveBeenCalledTimes(1);
  // One cycle is 0 to 1 in a second and back in another.
  expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([
    [1, 1000, true],
    [0, 1000, true],
  ]);

  // The spy sits on the very animation object that loop returned, and must be in place before
  // unmount.
  const stop = jest.spyOn(loop.mock.results[0].value, 'stop');
  unmount();
  expect(stop).toHaveBeenCalled();
});

test('the wobble shifts and turns the second line only near the low end of its cycle', () => {
  const interpolate = jest.spyOn(Animated.Value.prototype, 'interpolate');
  render(<HeaderInstruction text="a" text2="b" />);
  // From 0.2 to 1 both outputs are flat, so the line rests there.
  expect(interpolate.mock.calls.map(([config]) => config)).toEqual([
    { inputRange: [0, 0.05, 0.1, 0.15, 0.2, 1], outputRange: [0, -2, 2, -2, 0, 0] },
    { inputRange: [0, 0.05, 0.1, 0.15, 0.2, 1], outputRange: ['0deg', '2deg', '-2deg', '2deg', '0deg', '0deg'] },
  ]);
});
