import { useEffect, useState } from 'react';

import { log } from '@/services/platform/log';
import { displayUri } from '@/services/photos/photoStore';

/** A URI that an <Image> can draw for a picture of the photo store; undefined until it is ready. */
export function usePhotoDisplay(uri: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ of: string; uri: string }>();

  useEffect(() => {
    if (uri === undefined) return;
    let release: (() => void) | undefined;
    let left = false;
    displayUri(uri)
      .then((display) => {
        if (left) {
          display.release();
          return;
        }
        release = display.release;
        setShown({ of: uri, uri: display.uri });
      })
      .catch((error: unknown) => log('Erro ao mostrar a foto:', error));
    return () => {
      left = true;
      release?.();
    };
  }, [uri]);

  return shown !== undefined && shown.of === uri ? shown.uri : undefined;
}
