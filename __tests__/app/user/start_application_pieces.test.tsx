/*
 * Renders each screen piece without props, as the router would when its path is opened directly,
 * and checks that it redirects once to the user home. The mocked Redirect notes its target in a
 * list shared with the test instead of navigating.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import HubButtonsRoute from '@/app/user/start_application/home_products/hubButtons';
import ListProductsRoute from '@/app/user/start_application/home_products/listProducts';
import PopUpRoute from '@/app/user/start_application/home_products/popUp';
import RunUnreadableRoute from '@/app/user/start_application/home_products/runUnreadable';
import ScannedProductsRoute from '@/app/user/start_application/home_products/scannedProducts';
import StepProgressRoute from '@/app/user/start_application/step_product/step_product';

const redirects: string[] = [];

jest.mock('expo-router', () => ({
  ...jest.requireActual('@/__tests__/support/expoRouter'),
  Redirect: ({ href }: { href: string }) => {
    redirects.push(href);
    return null;
  },
}));

// Screen pieces are routes too: opened by their path, with no props, each leads home.
test.each<[string, ComponentType]>([
  ['home_products/listProducts', ListProductsRoute],
  ['home_products/popUp', PopUpRoute],
  ['home_products/hubButtons', HubButtonsRoute],
  ['home_products/runUnreadable', RunUnreadableRoute],
  ['home_products/scannedProducts', ScannedProductsRoute],
  ['step_product/step_product', StepProgressRoute],
])('%s opened by its path leads home', (_path, Piece) => {
  // Emptied in place because the mock holds this same array. Without it, the second row would find
  // two targets.
  redirects.length = 0;
  render(<Piece />);
  expect(redirects).toEqual(['/user/home']);
});
