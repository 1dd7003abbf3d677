// A position for an event that goes on without one: a failure of the position service becomes its
// text, which the payloads treat as "no position obtained", like a refused permission.
import { getCurrentLocation, type PositionRecord } from './location';

export async function positionOrText(): Promise<PositionRecord | string> {
  try {
    return await getCurrentLocation();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
