import type { ReactElement } from 'react';

export { TOUCH_SLOP } from './styles';

/** Inside a pressable with `hitSlop={slop}`: on the phone the system takes that reach itself. */
export function TouchSlop(_props: { slop?: number }): ReactElement | null {
  return null;
}
