import { debugLog } from '../log';
import { session } from '../session';
import { BuildSettings } from '../settings';
import type { RawReply } from './ApiResponse';
import { network } from './network';

// The one way a request goes to the server, for actions and uploads alike: the credential
// header, a deadline, and the envelope check. A failure in transport answers nothing: it is
// logged, the network banner shows, and the caller's promise resolves to `undefined`.

/** A request without an answer by then counts as failed, so nothing waits for ever. */
const REQUEST_DEADLINE_MS = 20_000;

export type SendOptions = { body?: FormData; contentType?: string };

/** The stored session credential as a header, only when it is a text or number with content. */
async function headersFor(contentType: string | undefined): Promise<Record<string, string>> {
  const flag = await session.credential();
  return {
    ...(contentType ? { 'Content-Type': contentType } : {}),
    ...(flag ? { Authorization: `Bearer ${flag}` } : {}),
  };
}

const deadlines = new Set<ReturnType<typeof setTimeout>>();

function withDeadline<T>(request: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      deadlines.delete(timer!);
      controller?.abort();
      reject(new Error(`no answer within ${REQUEST_DEADLINE_MS / 1000} s`));
    }, REQUEST_DEADLINE_MS);
    deadlines.add(timer);
  });
  return Promise.race([request(controller?.signal), deadline]).finally(() => {
    clearTimeout(timer);
    deadlines.delete(timer!);
  });
}

/** For tests: requests still waiting when a test ends wait for ever instead of failing later. */
export function dropDeadlines() {
  deadlines.forEach(clearTimeout);
  deadlines.clear();
}

/** Any HTTP status with a JSON object for a body is a reply; anything else is a transport failure. */
function envelope(body: string): RawReply {
  const reply: unknown = JSON.parse(body);
  // A bare `null`, number or list is no envelope: every reply handler would trip over it.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error('the reply is not an envelope');
  }
  return reply as RawReply;
}

/** An answer that is no envelope (`unreadable`: the server does not speak the action), or none. */
export type Exchanged = RawReply | 'unreadable' | undefined;

function failed(error: unknown) {
  debugLog('error = ' + String(error));
  network.failed();
}

/** Posts a request; resolves to its envelope, `unreadable` for a body that is none, or `undefined`. */
export async function exchange(url: string, options: SendOptions = {}): Promise<Exchanged> {
  let body: string;
  try {
    const headers = await headersFor(options.contentType);
    body = await withDeadline((signal) =>
      fetch(url, { method: 'POST', headers, body: options.body, signal }).then((r) => r.text()),
    );
  } catch (error) {
    failed(error);
    return undefined;
  }
  try {
    const reply = envelope(body);
    network.answered();
    return reply;
  } catch (error) {
    // Whether such an answer means the server is out of reach is the caller's to say.
    debugLog('error = ' + String(error));
    return 'unreadable';
  }
}

/** Posts a request and resolves to its envelope, or to `undefined` when none came. */
export async function send(url: string, options: SendOptions = {}): Promise<RawReply | undefined> {
  const answer = await exchange(url, options);
  if (answer !== 'unreadable') return answer;
  // For an action of the contract, a body that is no envelope is a server out of order.
  network.failed();
  return undefined;
}

/**
 * A quiet look at whether the server can be reached again, while the banner says it cannot: any
 * HTTP answer will do. It is neither logged nor told to anybody but the banner.
 */
export function probeServer(baseUrl: string = BuildSettings.serverUrl): void {
  withDeadline((signal) => fetch(`${baseUrl}index.php`, { method: 'HEAD', cache: 'no-store', signal })).then(
    () => network.answered(),
    () => undefined,
  );
}
