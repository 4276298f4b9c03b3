// Browser: a screen covered by another (a tab not shown, a route under a pushed one) stays in the
// page; made inert, the keyboard and assistive technology skip it as the eye does.
export function setInert(view: unknown, inert: boolean): void {
  if (typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) view.inert = inert;
}
