import { router } from 'expo-router';

export const APPLICATION_HOME = '/user/start_application/home_products';
export const STEP_PRODUCT = '/user/start_application/step_product';

/**
 * Back to the application home, which lies below the step screens; opened from outside, with no
 * application home below, the move opens it instead.
 */
export function backToApplicationHome(): void {
  router.dismissTo(APPLICATION_HOME);
}
