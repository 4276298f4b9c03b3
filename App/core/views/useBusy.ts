import { useCallback, useRef, useState } from 'react';

export type Busy = {
  /** A request of this control is in flight: draw it busy. */
  busy: boolean;
  /**
   * Starts `request` unless one is in flight already; `done` ends the wait. Hand `done` to the
   * reply and to the transport failure (or call it once the screen has moved on after a toast).
   */
  run: (request: (done: () => void) => void) => void;
};

/** One press, one request: a control ignores presses while its request is in flight. */
export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  // Two presses within one frame both see `busy` false; the ref does not.
  const inFlight = useRef(false);
  const run = useCallback((request: (done: () => void) => void) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      inFlight.current = false;
      setBusy(false);
    };
    try {
      request(done);
    } catch (fault) {
      done();
      throw fault;
    }
  }, []);
  return { busy, run };
}
