// Browser: Esc does what the phone's back button does on screens that are not dialogs (a dialog's
// own Esc comes with it). Returns the unsubscribe.
export function onEscape(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handler();
  };
  document.addEventListener('keyup', listener);
  return () => document.removeEventListener('keyup', listener);
}
