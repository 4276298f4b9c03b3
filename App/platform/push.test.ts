/**
 * @jest-environment jsdom
 */
import { webcrypto } from 'node:crypto';
import type * as Port from './push';

// The stream's reader is not what these tests are about (and ships as a module jest does not load).
jest.mock('eventsource-parser', () => ({ createParser: jest.fn() }));
// The web file itself (a test resolves `./push` to the phone's file first).
if (!globalThis.crypto?.getRandomValues) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
const push: typeof Port = require('./push.ts');

describe("the browser's push registration id", () => {
  afterEach(() => jest.restoreAllMocks());

  it('is random per browser and kept in its storage', () => {
    localStorage.clear();
    const first = push.registrationId();
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(push.registrationId()).toBe(first);
    localStorage.clear();
    expect(push.registrationId()).not.toBe(first);
  });

  it('without storage is random per page, never one id shared by every such browser', () => {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage is off');
    });
    const id = push.registrationId();
    expect(id).toMatch(/^web-[0-9a-f]{32}$/);
    expect(push.registrationId()).toBe(id);
  });
});
