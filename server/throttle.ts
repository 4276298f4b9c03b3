import { isIPv4, isIPv6 } from 'node:net';
import type { DB } from './db/open';
import { statements } from './db/statements';
import { Rules } from './rules';

export type Throttled = 'send_mobile' | 'login' | 'userinfo';

/**
 * The client a request counts against: its address, an IPv6 one by its /64 (one subscriber holds
 * the whole of it), an IPv4 address mapped into IPv6 as itself.
 */
export function clientOf(address: string): string {
  const plain = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1];
  if (isIPv4(plain) || !isIPv6(plain)) return plain;
  const [head, tail = ''] = plain.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const front = groups(head);
  // An address that ends in IPv4 notation (::1.2.3.4) keeps the zeros before it: its /64 is 0.
  const back = plain.includes('::') ? groups(tail) : [];
  const all = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => (/^[0-9a-f]{1,4}$/.test(g) ? g.replace(/^0+(?=.)/, '') : '0'))
    .join(':')}::/64`;
}

const sql = statements((db) => ({
  // A window ends `windowMs` after its first request; the next request starts a new one.
  count: db.prepare<{ key: string; now: number; windowMs: number }, { count: number }>(
    `INSERT INTO throttles (key, window_start, count) VALUES (@key, @now, 1)
     ON CONFLICT (key) DO UPDATE SET
       window_start = CASE WHEN window_start <= @now - @windowMs THEN @now ELSE window_start END,
       count = CASE WHEN window_start <= @now - @windowMs THEN 1 ELSE count + 1 END
     RETURNING count`,
  ),
  forgetEnded: db.prepare<[number]>('DELETE FROM throttles WHERE window_start <= ?'),
}));

/**
 * Counts requests of each throttled action in fixed windows (Rules.throttle), per client and, for
 * lookups, per member, in the database: every process serving the file counts together, and a
 * restart forgets nothing. `allow` counts one more request and answers whether it fits.
 */
export class Throttle {
  private counted = 0;
  constructor(private readonly db: DB) {}

  allow(action: Throttled, who: { client: string; member?: number }, now: number): boolean {
    const { windowMs } = Rules.throttle;
    const q = sql(this.db);
    if (++this.counted % 1000 === 0) q.forgetEnded.run(now - windowMs);
    const keys = [`${action} ${clientOf(who.client)}`];
    if (who.member !== undefined) keys.push(`${action} member ${who.member}`);
    // Every key counts the request, whichever is over.
    const counts = keys.map((key) => q.count.get({ key, now, windowMs })!.count);
    return counts.every((n) => n <= Rules.throttle[action]);
  }
}
