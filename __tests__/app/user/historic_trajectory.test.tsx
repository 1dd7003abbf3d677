/*
 * Checks the trajectory history: a fixed list whose "Ver" buttons open one pop-up, closed by its
 * button or by the system back. The pop-up is followed through the visible property of Modal, and
 * the router's calls show whether the user left the list. The last test opens component files as
 * routes and expects each to lead home.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { __router } from '@/__tests__/support/expoRouter';
import Historic from '@/app/user/historic_trajectory';
import ItemTrajectoryRoute from '@/app/user/historic_trajectory/itemTrajectory';
import PopViewTrajectoryRoute from '@/app/user/historic_trajectory/popViewTrajectory';
import ButtonTimerRoute from '@/app/user/start_trajectory/home_trajectory/buttonTimer';
import PopUpResetRoute from '@/app/user/start_trajectory/home_trajectory/popUpReset';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));

beforeEach(() => __router.reset());

/**
 * getAllByType throws when no Modal is mounted, so a closed pop-up has to stay in the tree with
 * visible off; undefined means that none is open.
 */
const popUp = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);

test('twelve rows of the fixed list; every "Ver" opens the pop-up with its date', () => {
  render(<Historic />);
  const buttons = screen.getAllByRole('button', { name: 'Ver' });
  expect(buttons).toHaveLength(12);
  expect(screen.getAllByText('01/03/2025')).toHaveLength(12);
  expect(screen.getAllByText('10:52:30')).toHaveLength(12);

  // First, middle and last row. Closing the pop-up each time lets the same button list serve the
  // next press.
  for (const index of [0, 6, 11]) {
    fireEvent.press(buttons[index]);
    expect(screen.getByText('Data: 01/03/2025')).toBeTruthy();
    expect(screen.getByText('LUGAR DA IMAGEM')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(popUp()).toBeUndefined();
  }
});

test('the system back closes the pop-up and stays on the list', () => {
  render(<Historic />);
  fireEvent.press(screen.getAllByRole('button', { name: 'Ver' })[3]);
  // requestClose is the event React Native's Modal sends for the Android back button.
  fireEvent(popUp()!, 'requestClose');
  expect(popUp()).toBeUndefined();
  // An empty list shows that the back action was spent on the pop-up and not on navigation.
  expect(__router.calls).toEqual([]);
});

test.each([
  ['itemTrajectory', ItemTrajectoryRoute],
  ['popViewTrajectory', PopViewTrajectoryRoute],
  ['buttonTimer', ButtonTimerRoute],
  ['popUpReset', PopUpResetRoute],
])('the piece %s opened as a route leads home', (_name, Route) => {
  render(<Route />);
  expect(__router.calls).toEqual([{ method: 'replace', pathname: '/user/home' }]);
});
