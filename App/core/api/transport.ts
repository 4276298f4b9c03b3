import { LocalStore } from '../LocalStore';
import { debugLog } from '../log';
import type { RawReply } from './ApiResponse';
import { network } from './network';

// The one way a request goes to the server, for actions and uploads alike: the credential
// header, a deadline, and the envelope check. A failure in transport reaches no reply callback:
// it is logged, the network banner shows, and only a caller that asks for it hears of it.

/** A request without an answer by then counts as failed, so nothing waits for ever. */
export const REQUEST_DEADLINE_MS = 20_000;

export type SendOptions = {
  method?: 'GET' | 'POST';
  body?: FormData;
  contentType?: string;
  /** Told of a transport failure (uploads give the place back, lists end their wait). */
  onFailure?: (error: unknown) => void;
};

/** The stored session credential as a header, only when it is a text or number with content. */
async function headersFor(contentType: string | undefined): Promise<Record<string, string>> {
  const flag = await LocalStore.newInstance().credential();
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

function fetchBody(url: string, options: SendOptions): Promise<string> {
  return headersFor(options.contentType).then((headers) =>
    withDeadline((signal) =>
      fetch(url, { method: options.method ?? 'POST', headers, body: options.body, signal }).then((r) =>
        r.text(),
      ),
    ),
  );
}

/** A fault inside a screen's callback is the screen's own, never a transport failure. */
function runCallback(callback: () => void) {
  try {
    callback();
  } catch (fault) {
    if (__DEV__) debugLog('fault in a reply callback:', fault);
  }
}

function failed(options: SendOptions) {
  return (error: unknown) => {
    debugLog('error = ' + String(error));
    network.failed();
    if (options.onFailure) runCallback(() => options.onFailure?.(error));
  };
}

/** Sends a request and hands its envelope to `onReply`. */
export function send(url: string, onReply: (reply: RawReply) => void, options: SendOptions = {}): void {
  fetchBody(url, options)
    .then(envelope)
    .then((reply) => {
      network.answered();
      runCallback(() => onReply(reply));
    }, failed(options));
}

/**
 * A quiet look at whether the server can be reached again, while the banner says it cannot: any
 * HTTP answer will do. It is neither logged nor told to anybody but the banner.
 */
export function probeServer(baseUrl: string): void {
  withDeadline((signal) => fetch(`${baseUrl}index.php`, { method: 'HEAD', cache: 'no-store', signal })).then(
    () => network.answered(),
    () => undefined,
  );
}

/** As `send`, for a body read as plain text. */
export function sendForText(url: string, onText: (text: string) => void, options: SendOptions = {}): void {
  fetchBody(url, options).then((text) => {
    network.answered();
    runCallback(() => onText(text));
  }, failed(options));
}
