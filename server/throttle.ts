import { isIPv4, isIPv6 } from 'node:net';
import { sql } from 'kysely';
import type { Db } from './db/database';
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

/**
 * Counts requests of each throttled action in fixed windows (Rules.throttle), per client and, for
 * lookups, per member, in the database: every process serving the file counts together, and a
 * restart forgets nothing. `allow` counts one more request and answers whether it fits.
 */
export class Throttle {
  private counted = 0;
  constructor(private readonly db: Db) {}

  async allow(action: Throttled, who: { client: string; member?: number }, now: number): Promise<boolean> {
    const { windowMs } = Rules.throttle;
    const { db } = this;
    if (++this.counted % 1000 === 0)
      await db.run(sql`DELETE FROM throttles WHERE window_start <= ${now - windowMs}`);
    const keys = [`${action} ${clientOf(who.client)}`];
    if (who.member !== undefined) keys.push(`${action} member ${who.member}`);
    // Every key counts the request, whichever is over. A window ends `windowMs` after its first
    // request; the next request starts a new one.
    const ended = now - windowMs;
    let fits = true;
    for (const key of keys) {
      const row = await db.one<{ count: number }>(sql`INSERT INTO throttles (key, window_start, count)
        VALUES (${key}, ${now}, 1)
        ON CONFLICT (key) DO UPDATE SET
          window_start = CASE WHEN throttles.window_start <= ${ended} THEN ${now} ELSE throttles.window_start END,
          count = CASE WHEN throttles.window_start <= ${ended} THEN 1 ELSE throttles.count + 1 END
        RETURNING count`);
      if (row!.count > Rules.throttle[action]) fits = false;
    }
    return fits;
  }
}
