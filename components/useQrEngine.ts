import { useEffect, useState } from 'react';

import { loadQrEngine, qrEngineLoaded } from '@/services/platform/qrEngine';

/**
 * Whether the QR recogniser may start: true once its engine has loaded, or once loading it has
 * failed (the preview still shows; the next opening tries again).
 */
export function useQrEngine(): boolean {
  const [ready, setReady] = useState(qrEngineLoaded);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    const done = () => {
      if (shown) setReady(true);
    };
    loadQrEngine().then(done, done);
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}
