// What the worker is told about the trajectory's recording outside its screen.
import { resumeRecording } from '@/services/trajectory/trajectoryRecord';

import { showAlert } from './systemAlert';

export const CANNOT_RECORD_TITLE = 'O trajeto não pode ser gravado';

/** Tells the worker at once that the route is not being recorded, and why. */
export function tellCannotRecord(reason: string): void {
  showAlert(CANNOT_RECORD_TITLE, reason, [{ text: 'OK' }]);
}

/** At start, a recording that was running goes on; when it cannot, the worker is told why. */
export async function resumeRecordingAtStart(): Promise<void> {
  const failure = await resumeRecording();
  if (failure !== null) tellCannotRecord(failure);
}
