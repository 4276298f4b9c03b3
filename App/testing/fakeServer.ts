import { actionUrl } from '../core/api/address';

export type SentFile = { uri: string; name: string; type: string };
export type SentRequest = {
  action: string;
  /** Text fields and file parts, in the order the app added them. */
  fields: [string, string | SentFile][];
  headers: Record<string, string>;
};

/** What the fake answers: an envelope, a raw HTTP answer, or no connection at all. */
/** An envelope as the server would write it (any letter, any result). */
export type Envelope = { rtnType?: string; result?: unknown };
export type Answer = Envelope | { status: number; body: string } | 'offline' | 'never';
/** A rule may answer later: a function's promise holds the reply until the test settles it. */
export type AnswerRule = Answer | Answer[] | ((request: SentRequest) => Answer | Promise<Answer>);

const base = actionUrl('X/y').replace('index.php?g=Api&m=X&a=y', '');

/**
 * A stand-in server for screen tests: records each request and answers from a table
 * keyed by `Module/action`. A list of answers is used in turn, the last one repeating.
 */
export function fakeServer(table: Record<string, AnswerRule> = {}) {
  const requests: SentRequest[] = [];
  const rules = { ...table };
  const used = new Map<string, number>();

  function answerFor(request: SentRequest): Answer | Promise<Answer> {
    const rule = rules[request.action];
    if (rule === undefined) return { rtnType: 'F', result: `no answer for ${request.action}` };
    if (typeof rule === 'function') return rule(request);
    if (Array.isArray(rule)) {
      const n = used.get(request.action) ?? 0;
      used.set(request.action, n + 1);
      return rule[Math.min(n, rule.length - 1)];
    }
    return rule;
  }

  const fetchMock = jest.fn(
    async (url: string, init: { headers?: Record<string, string>; body?: unknown } = {}) => {
      const query = new URL(url).searchParams;
      const action = `${query.get('m')}/${query.get('a')}`;
      if (!url.startsWith(base)) throw new Error(`request outside the server: ${url}`);
      const parts = ((init.body as { _parts?: [string, unknown][] })?._parts ?? []) as [string, unknown][];
      const request: SentRequest = {
        action,
        fields: parts.map(([k, v]) => [k, typeof v === 'string' ? v : (v as SentFile)]),
        headers: { ...(init.headers ?? {}) },
      };
      requests.push(request);
      const answer = await answerFor(request);
      if (answer === 'offline') throw new TypeError('Network request failed');
      if (answer === 'never') return new Promise<never>(() => undefined);
      const raw =
        'body' in answer && 'status' in answer ? answer : { status: 200, body: JSON.stringify(answer) };
      return { status: raw.status, ok: raw.status < 400, text: async () => raw.body } as unknown as Response;
    },
  );

  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    /** Requests of one action, in the order sent. */
    sent: (action: string) => requests.filter((r) => r.action === action),
    /** Field values of one request, by name. */
    fieldsOf: (request: SentRequest) => Object.fromEntries(request.fields),
    answer(action: string, rule: AnswerRule) {
      rules[action] = rule;
      used.delete(action);
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;
