// First, so that every timer started from here on is watched.
import { cancelOurTimers, cancelTimersLeftAfter } from './timerWatch';
import { act } from '@testing-library/react-native';
import { resetNetwork } from '../core/api/network';
import { dropDeadlines } from '../core/api/transport';
import { resetKeptAnswers } from '../core/keptAnswers';
import { resetSession } from '../core/session';
import { resetToasts } from '../core/views/Toast';
import { resetFakePlatform } from './fakePlatform';

// Bodies are built as on the phone, so the fake server can read each part in order.
global.FormData = require('react-native/Libraries/Network/FormData').default as typeof FormData;

// A test that sends a request without a fake server of its own is told so, instead of being
// answered from the table of the test before it.
const unserved: string[] = [];
function noFakeServer(url: string): never {
  unserved.push(String(url));
  throw new Error(`no fake server in this test for ${url}`);
}

// Screens load their code on first need; a test starts with all of it here, as after the prefetch.
// Required late, so that a test's own module mocks apply to what it loads.
beforeAll(() => require('../core/navigation/lazyScreen').preloadScreens());

// Each test starts as a fresh install: empty storage, fresh fakes, a cold store.
beforeEach(() => {
  unserved.length = 0;
  global.fetch = noFakeServer as unknown as typeof fetch;
  resetFakePlatform();
  resetSession();
  resetNetwork();
});

afterEach(() => {
  jest.restoreAllMocks();
  dropDeadlines();
  // A cold store for the next test, and no write of what was kept here left to run in it.
  resetKeptAnswers();
  // No toast timer outlives its test; a host still mounted redraws inside act.
  act(() => resetToasts());
  // Anything else of ours still waiting would run in the next test: it is stopped, and named.
  const left = cancelOurTimers();
  if (unserved.length > 0) {
    throw new Error(`requests sent without a fake server: ${unserved.join(', ')}`);
  }
  if (left.length > 0) throw new Error(`timers outlive the test:\n${left.join('\n--\n')}`);
});

// Nothing of a file may run after it: its modules are gone by then, and a timer still waiting
// keeps jest's worker from exiting.
afterAll(async () => {
  const left = await cancelTimersLeftAfter(1000);
  if (left.length > 0) throw new Error(`timers outlive the file:\n${left.join('\n--\n')}`);
});
