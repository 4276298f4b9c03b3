// Browser: a modal is a dialog only while it is the top one and has faded in; before that, and
// while another covers it, the browser build leaves a plain box marked modal, which assistive
// technology and the keyboard must not meet. Such a box stays inert until it becomes the dialog.
// Returns the stop.
export function inertUnlessDialog(element: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return () => undefined;
  const sync = () => {
    element.inert = element.getAttribute('role') !== 'dialog';
  };
  sync();
  const observer = new MutationObserver(sync);
  observer.observe(element, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}
