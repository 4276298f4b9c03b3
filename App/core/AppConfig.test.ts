import { makeWindow } from './AppConfig';

describe('window helpers', () => {
  it.each([
    [360, 640, 20, 11],
    [360, 640, 25, 14],
    [360, 640, 30, 17],
    [360, 640, 35, 19],
    [411, 731, 30, 19],
  ])('setSpText on %ix%i: %i -> %i', (w, h, n, expected) => {
    expect(makeWindow(w, h).setSpText(n)).toBe(expected);
  });

  it.each([
    [411, 731, 95, 29.5],
    [360, 640, 95, 26],
  ])('scaleSize on %ix%i: %i -> %d', (w, h, n, expected) => {
    expect(makeWindow(w, h).scaleSize(n)).toBe(expected);
  });
});
