/**
 * @jest-environment jsdom
 */
import { stopClicksAfterDrags } from './dragClicks';

// jsdom has no PointerEvent; a mouse event with the pointer's type name carries the same fields.
const pointer = (type: string, x: number, y: number) =>
  new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });

describe('clicks after a drag', () => {
  const row = document.createElement('div');
  const pressed = jest.fn();
  row.addEventListener('click', pressed);
  document.body.appendChild(row);
  stopClicksAfterDrags(document);

  beforeEach(() => pressed.mockClear());

  it.each([
    ['a tap', true, [[10, 10]]],
    [
      'a tap that wobbles a little',
      true,
      [
        [14, 16],
        [18, 12],
      ],
    ],
    [
      'a sideways swipe',
      false,
      [
        [60, 12],
        [200, 14],
      ],
    ],
    [
      'a pull down',
      false,
      [
        [12, 80],
        [12, 300],
      ],
    ],
    [
      'a drag that comes back to where it began',
      false,
      [
        [200, 10],
        [11, 10],
      ],
    ],
  ])('%s presses: %p', (_, clicked, moves) => {
    row.dispatchEvent(pointer('pointerdown', 10, 10));
    for (const [x, y] of moves) row.dispatchEvent(pointer('pointermove', x, y));
    row.dispatchEvent(pointer('pointerup', ...(moves.at(-1) as [number, number])));
    row.dispatchEvent(pointer('click', ...(moves.at(-1) as [number, number])));
    expect(pressed).toHaveBeenCalledTimes(clicked ? 1 : 0);
  });

  it('a click with no pointer at all (the keyboard) still presses', () => {
    row.dispatchEvent(pointer('pointerdown', 10, 10));
    row.dispatchEvent(pointer('pointermove', 300, 10));
    row.dispatchEvent(pointer('click', 300, 10));
    row.dispatchEvent(pointer('click', 0, 0));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
