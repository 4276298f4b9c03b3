// Real timers started during a test file, each with where it was started. A timer that outlives
// its test runs into the next one; one that outlives its file keeps jest's worker from exiting,
// or runs in the next file after this file's modules are gone.

const real = {
  setTimeout: global.setTimeout,
  clearTimeout: global.clearTimeout,
  setInterval: global.setInterval,
  clearInterval: global.clearInterval,
};

type Handle = ReturnType<typeof setTimeout>;
const running = new Map<Handle, Error>();

global.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const origin = new Error('started');
  const handle = real.setTimeout(() => {
    running.delete(handle);
    callback(...args);
  }, ms);
  running.set(handle, origin);
  return handle;
}) as typeof setTimeout;

global.setInterval = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const handle = real.setInterval(callback, ms, ...args);
  running.set(handle, new Error('started'));
  return handle;
}) as typeof setInterval;

global.clearTimeout = ((handle: Handle | undefined) => {
  if (handle !== undefined) running.delete(handle);
  real.clearTimeout(handle);
}) as typeof clearTimeout;

global.clearInterval = ((handle: Handle | undefined) => {
  if (handle !== undefined) running.delete(handle);
  real.clearInterval(handle);
}) as typeof clearInterval;

/** The frames below the wrapper: who started the timer. */
function startedAt(origin: Error): string[] {
  const frames = (origin.stack ?? '').split('\n').slice(1);
  return frames.slice(frames.findIndex((frame) => !frame.includes('timerWatch')));
}

const isOurs = (frames: string[]) => frames.length > 0 && !frames[0].includes('node_modules');

/** Cancels the timers that `which` picks and says where each was started. */
function cancel(which: (frames: string[]) => boolean): string[] {
  const found: string[] = [];
  for (const [handle, origin] of running) {
    const frames = startedAt(origin);
    if (!which(frames)) continue;
    real.clearTimeout(handle); // Node's clears an interval too
    running.delete(handle);
    found.push(frames.slice(0, 4).join('\n'));
  }
  return found;
}

/** Cancels, and names, the timers still running that the app's code or a test started itself. */
export function cancelOurTimers(): string[] {
  return cancel(isOurs);
}

/**
 * Waits up to `ms` for every timer still running to end (the libraries' short animation frames and
 * native-animation stand-ins), then cancels, and names, those that have not.
 */
export async function cancelTimersLeftAfter(ms: number): Promise<string[]> {
  const until = Date.now() + ms;
  while (running.size > 0 && Date.now() < until) await new Promise((r) => real.setTimeout(r, 5));
  return cancel(() => true);
}
