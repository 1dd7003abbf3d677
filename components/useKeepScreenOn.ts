import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { log } from '@/services/platform/log';

let holds = 0;

/**
 * Keeps the screen on while the calling screen is shown (a camera in use: pouring five products
 * takes longer than a screen's timeout), and lets it turn off again once the screen is left.
 */
export function useKeepScreenOn(): void {
  useFocusEffect(
    useCallback(() => {
      // A tag per hold: a quick leave and return never releases the newer hold.
      holds += 1;
      const tag = `tarin-camera-${holds}`;
      // The release waits for the hold: one asked before the hold is in place would find nothing
      // to release, and the screen would then stay on for good.
      const held = activateKeepAwakeAsync(tag).then(
        () => true,
        (error: unknown) => {
          log('Tela acesa indisponível:', error);
          return false;
        },
      );
      return () => {
        held.then((isHeld) => (isHeld ? deactivateKeepAwake(tag) : undefined)).catch((error: unknown) => log('Tela acesa indisponível:', error));
      };
    }, []),
  );
}
