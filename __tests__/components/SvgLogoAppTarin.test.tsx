/*
 * Checks that the logo takes the size it is given while its drawing keeps its own viewBox, scaled
 * evenly and centred.
 */
import { render, screen } from '@testing-library/react-native';

import { SvgLogoAppTarin } from '@/components/SvgLogoAppTarin';

test('fits the design box inside the given box, centred and in proportion', () => {
  render(<SvgLogoAppTarin width={200} height={200} />);
  const logo = screen.getByTestId('logo');
  expect(logo.props).toMatchObject({ width: 200, height: 200 });
  // The search meets component and host nodes alike, so one element may match more than once.
  expect(screen.UNSAFE_root.findAll((node) => node.props.viewBox === '0 0 15041.26 9320.32').length).toBeGreaterThan(0);
  expect(screen.UNSAFE_root.findAll((node) => node.props.preserveAspectRatio === 'xMidYMid meet').length).toBeGreaterThan(0);
});
