// The browser's own date picker, opened from a press through a hidden date input. Browsers without
// `showPicker` have none to open: the date is typed.

export const hasDatePicker =
  typeof HTMLInputElement !== 'undefined' && 'showPicker' in HTMLInputElement.prototype;

let open: HTMLInputElement | null = null;

/** Opens the picker on `initial` (YYYY-MM-DD, else today); resolves to the date picked, or null. */
export function pickDate(initial: string): Promise<string | null> {
  open?.remove();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.value = /^\d{4}-\d{2}-\d{2}$/.test(initial) ? initial : '';
    // Out of sight and of the layout: an input wider than the page would let it scroll sideways.
    Object.assign(input.style, {
      position: 'fixed',
      left: '0',
      top: '40%',
      width: '0',
      height: '0',
      padding: '0',
      border: '0',
      opacity: '0',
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
