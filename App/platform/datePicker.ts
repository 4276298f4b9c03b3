// The browser's own date picker, opened from a press through a hidden date input. Browsers without
// `showPicker` have none to open: the date is typed.

export const hasDatePicker =
  typeof HTMLInputElement !== 'undefined' && 'showPicker' in HTMLInputElement.prototype;

let open: HTMLInputElement | null = null;

/** The box of the focused control, or a point at the middle of the window's left edge. */
function anchorBox() {
  const focused = document.activeElement;
  if (focused && focused !== document.body) {
    const { left, top, width, height } = focused.getBoundingClientRect();
    if (width > 0 && height > 0) return { left, top, width, height };
  }
  return { left: 0, top: window.innerHeight * 0.4, width: 0, height: 0 };
}

/** Opens the picker on `initial` (YYYY-MM-DD, else today); resolves to the date picked, or null. */
export function pickDate(initial: string): Promise<string | null> {
  open?.remove();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.value = /^\d{4}-\d{2}-\d{2}$/.test(initial) ? initial : '';
    // Invisible over the control that was pressed (it has the focus), so that the browser opens
    // its picker beside it and not at the window's edge; fixed, so that it takes no room.
    const at = anchorBox();
    Object.assign(input.style, {
      position: 'fixed',
      left: `${at.left}px`,
      top: `${at.top}px`,
      width: `${at.width}px`,
      height: `${at.height}px`,
      padding: '0',
      border: '0',
      opacity: '0',
      pointerEvents: 'none',
    });
    document.body.appendChild(input);
    open = input;
    const finish = (value: string | null) => {
      input.remove();
      if (open === input) open = null;
      resolve(value);
    };
    input.addEventListener('change', () => finish(input.value || null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    try {
      input.showPicker();
    } catch {
      finish(null);
    }
  });
}
