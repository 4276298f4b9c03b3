/**
 * @jest-environment jsdom
 */
import type * as Port from './fullScreen';

// The web file itself (a test resolves `./fullScreen` to the fake). jsdom keeps no styles it does
// not know, so the page's stillness is left to the browser journey.
const { enterFullScreen }: typeof Port = require('./fullScreen.ts');

const key = (name: string, init: KeyboardEventInit = {}) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true, ...init }));

it('hears the viewer keys, without a modifier, until it is left', () => {
  const heard: string[] = [];
  const leave = enterFullScreen((k) => heard.push(k));
  key('ArrowRight');
  key('ArrowLeft', { ctrlKey: true });
  key('a');
  key('Escape');
  expect(heard).toEqual(['ArrowRight', 'Escape']);
  leave();
  key('ArrowRight');
  expect(heard).toHaveLength(2);
});
