import { useCallback, useRef } from 'react';
import { inertUnlessDialog } from '../../platform/modalLayer';

/** The ref for a `Modal`: out of reach while it is not the shown dialog (see platform/modalLayer). */
export function useModalLayer() {
  const stop = useRef<() => void>(undefined);
  return useCallback((node: unknown) => {
    stop.current?.();
    stop.current = node ? inertUnlessDialog(node) : undefined;
  }, []);
}
