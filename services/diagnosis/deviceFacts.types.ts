// What the device tells about itself for the diagnosis report, shared by the phone and web
// layers. Null stands for what the platform cannot give.

/** A permission as the platform reports it. */
export type PermissionState = 'concedida' | 'negada' | 'não solicitada';

export type DeviceFacts = {
  platform: string;
  osVersion: string | null;
  model: string | null;
  freeBytes: number | null;
  /** The camera's is read by the screen's layer, which owns the camera module. */
  permissions: {
    locationInUse: PermissionState | null;
    locationBackground: PermissionState | null;
    notifications: PermissionState | null;
  };
  /** Whether each background task is registered with the system. */
  backgroundTasks: { location: boolean | null; send: boolean | null };
};

/** A platform's answer (granted, denied, or still to be asked) in the report's words. */
export function permissionState(answer: { granted: boolean; canAskAgain?: boolean; status?: string }): PermissionState {
  if (answer.granted) return 'concedida';
  return answer.status === 'undetermined' || answer.status === 'prompt' ? 'não solicitada' : 'negada';
}

/** A read that fails gives what the platform cannot give. */
export async function orUnknown<T>(read: () => Promise<T> | T): Promise<T | null> {
  try {
    return (await read()) ?? null;
  } catch {
    return null;
  }
}
