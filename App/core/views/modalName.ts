import { useState } from 'react';

/**
 * The name of a modal for assistive technology. A browser makes a modal a dialog only once it has
 * faded in and while no other modal is over it; named at other times, it would be a plain box with
 * a name, which assistive technology does not expect. `onTop` is told when another covers it.
 */
export function useModalName(label: string, visible: boolean) {
  const [shown, setShown] = useState(false);
  const [onTop, setOnTop] = useState(true);
  if (!visible && shown) setShown(false);
  return {
    modal: { 'aria-label': visible && shown && onTop ? label : undefined, onShow: () => setShown(true) },
    onTop: setOnTop,
  };
}
