import { Colors } from '../core/colors';

// Browser only: a mark around the focused element while the member works from the keyboard. The
// app's fields and buttons hide the browser's own ring (a tap draws none on a phone either), so
// this one is drawn instead, and only between a key press and the next touch or click.

const MARK = `html[data-keyboard] :focus {
  outline: 3px solid ${Colors.dark} !important;
  outline-offset: -3px !important;
}`;

export function showFocusMark(): void {
  const style = document.createElement('style');
  style.textContent = MARK;
  document.head.appendChild(style);
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (e) => {
      if (!e.altKey && !e.ctrlKey && !e.metaKey) root.dataset.keyboard = '';
    },
    true,
  );
  const pointer = () => delete root.dataset.keyboard;
  document.addEventListener('pointerdown', pointer, true);
}
