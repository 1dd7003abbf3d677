import { useCallback, useRef, useState } from 'react';

/**
 * The one-shot guard of a scan screen. `take` answers from a ref, not from state, so a second
 * code delivered in the same moment (before any re-render) is refused as well.
 */
export function useCodeTaken() {
  const takenRef = useRef(false);
  const [taken, setTaken] = useState(false);

  const take = useCallback((): boolean => {
    if (takenRef.current) return false;
    takenRef.current = true;
    setTaken(true);
    return true;
  }, []);

  const clear = useCallback((): void => {
    takenRef.current = false;
    setTaken(false);
  }, []);

  return { taken, take, clear };
}
