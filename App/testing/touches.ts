import { act, fireEvent, type screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

type Point = { x: number; y: number };

/**
 * Drives a view's responder handlers (a PanResponder's, say) as fingers would: each step carries
 * the touches and the touch history that the platform's responder system would hand over.
 */
export function fingers(view: ReactTestInstance) {
  let time = 1_000;
  let bank: Record<string, number | boolean>[] = [];

  function event(points: Point[], active: boolean) {
    time += 16;
    points.forEach((p, i) => {
      const b = bank[i];
      if (!b) {
        bank[i] = {
          touchActive: active,
          startPageX: p.x,
          startPageY: p.y,
          startTimeStamp: time,
          currentPageX: p.x,
          currentPageY: p.y,
          currentTimeStamp: time,
          previousPageX: p.x,
          previousPageY: p.y,
          previousTimeStamp: time,
        };
        return;
      }
      Object.assign(b, {
        touchActive: active,
        previousPageX: b.currentPageX,
        previousPageY: b.currentPageY,
        previousTimeStamp: b.currentTimeStamp,
        currentPageX: p.x,
        currentPageY: p.y,
        currentTimeStamp: time,
      });
    });
    const touches = active ? points.map((p, i) => ({ pageX: p.x, pageY: p.y, identifier: i })) : [];
    return {
      nativeEvent: {
        touches,
        changedTouches: touches,
        pageX: points[0].x,
        pageY: points[0].y,
        timestamp: time,
      },
      touchHistory: {
        numberActiveTouches: active ? points.length : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: bank,
      },
    };
  }

  const send = (name: string, points: Point[], active: boolean) =>
    act(() => {
      fireEvent(view, name, event(points, active));
    });

  return {
    down(...points: Point[]) {
      bank = [];
      send('startShouldSetResponderCapture', points, true);
      send('responderGrant', points, true);
    },
    move(...points: Point[]) {
      send('responderMove', points, true);
    },
    up(...points: Point[]) {
      send('responderRelease', points, false);
    },
    /** Down, a few steps along the way, and up. */
    drag(from: Point, to: Point, steps = 4) {
      this.down(from);
      for (let i = 1; i <= steps; i++)
        this.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      this.up(to);
    },
    tap(at: Point) {
      this.down(at);
      this.up(at);
    },
  };
}
