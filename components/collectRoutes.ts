import { log } from '@/services/platform/log';
import { COLLECT_PHOTO_ROLES, type CollectPhotoRole } from '@/services/stores/workflowStore';

import { isInternalRoute, normalizeRoute } from './navigation';

/** Where the review of each photo of a collection leads: the collect screen after the place, the end after the recipient. */
export const FIRST_PHOTO_REDIRECT = './about_collect';
export const SECOND_PHOTO_REDIRECT = 'states/sucess';

const AFTER_PLACE = '/user/start_collect/about_collect';
const AFTER_RECIPIENT = '/states/sucess';

/**
 * The photo a collection camera or review is taking, from its `redirect` (resolved against the
 * screen's own route), or null with a console line for any other route.
 */
export function collectRoleOf(redirect: string | undefined, currentRoute: string): CollectPhotoRole | null {
  if (isInternalRoute(redirect)) {
    const target = normalizeRoute(redirect, currentRoute);
    if (target === AFTER_PLACE) return COLLECT_PHOTO_ROLES.local;
    if (target === AFTER_RECIPIENT) return COLLECT_PHOTO_ROLES.recipiente;
  }
  log('Rota recusada:', redirect);
  return null;
}
