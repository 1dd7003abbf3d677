import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { torchReported, type PreviewFrame } from './torchSupport';

/**
 * The torch of one open camera: offered once the camera is open and reports one, off again
 * whenever the screen is left or the app goes to the background, so it never burns unseen.
 */
export function useTorch() {
  const [available, setAvailable] = useState(false);
  const [on, setOn] = useState(false);

  useFocusEffect(useCallback(() => () => setOn(false), []));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') setOn(false);
    });
    return () => subscription.remove();
  }, []);

  const toggle = useCallback(() => setOn((now) => !now), []);
  /** Called once the camera is open, with the preview's frame. */
  const checkSupport = useCallback((frame: PreviewFrame) => setAvailable(torchReported(frame)), []);

  return { available, on: available && on, toggle, checkSupport };
}
