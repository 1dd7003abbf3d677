import { View } from 'react-native';

import { TOUCH_SLOP } from './styles';
import type { TouchSlop as Phone } from './touchSlop';

export { TOUCH_SLOP } from './styles';

/**
 * A browser ignores `hitSlop`: the reach is an invisible box inside the pressable, standing out
 * of it by the slop on every side, which the browser hit-tests as part of the pressable.
 */
export const TouchSlop: typeof Phone = ({ slop = TOUCH_SLOP }) => (
  <View aria-hidden style={{ position: 'absolute', top: -slop, bottom: -slop, left: -slop, right: -slop }} />
);
