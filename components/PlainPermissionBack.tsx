import type { ReactElement } from 'react';

// On the phone the bare camera-permission view is left by the system back gesture; it has no header.
export function PlainPermissionBack(): ReactElement | null {
  return null;
}
