import { useSyncExternalStore } from 'react';

import { onSendProgress, sendProgress, type SendProgress } from '@/services/outbox/outbox';

/** The form being sent and how far its upload has gone; null when none is. */
export function useSendProgress(): SendProgress | null {
  return useSyncExternalStore(onSendProgress, sendProgress, sendProgress);
}
