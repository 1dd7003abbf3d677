// The browser's facts for the diagnosis report: what the page may know of its device. A page has
// no background tasks and no background position; it keeps its data in the site's storage.
import type * as Phone from './deviceFacts';
import { orUnknown, type PermissionState } from './deviceFacts.types';

export type { DeviceFacts, PermissionState } from './deviceFacts.types';

async function browserPermission(name: string): Promise<PermissionState | null> {
  return orUnknown(async () => {
    const { state } = await navigator.permissions.query({ name } as PermissionDescriptor);
    return state === 'granted' ? 'concedida' : state === 'denied' ? 'negada' : 'não solicitada';
  });
}

/** The system part of the browser's own description, e.g. "Linux; Android 14; K". */
function systemOfAgent(agent: string): string | null {
  return /\(([^)]+)\)/.exec(agent)?.[1] ?? null;
}

export const readDeviceFacts: typeof Phone.readDeviceFacts = async () => {
  const [locationInUse, notifications, estimate] = await Promise.all([
    browserPermission('geolocation'),
    browserPermission('notifications'),
    orUnknown(() => navigator.storage.estimate()),
  ]);
  const free = estimate?.quota !== undefined && estimate.usage !== undefined ? estimate.quota - estimate.usage : null;
  return {
    platform: 'web',
    osVersion: systemOfAgent(navigator.userAgent),
    model: null,
    freeBytes: free,
    permissions: { locationInUse, locationBackground: null, notifications },
    backgroundTasks: { location: null, send: null },
  };
};
