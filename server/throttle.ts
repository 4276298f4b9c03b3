import { Rules } from './rules';

export type Throttled = 'send_mobile' | 'login' | 'userinfo';

/**
 * Counts each client address's requests of an action in fixed windows (Rules.throttle), in memory:
 * a restart forgets them. `allow` answers whether one more request fits and counts it.
 */
export class Throttle {
  private readonly windows = new Map<string, { start: number; count: number }>();

  allow(action: Throttled, client: string, now: number): boolean {
    const { windowMs } = Rules.throttle;
    if (this.windows.size > 10_000)
      for (const [key, w] of this.windows) if (now - w.start >= windowMs) this.windows.delete(key);
    const key = `${action} ${client}`;
    let w = this.windows.get(key);
    if (!w || now - w.start >= windowMs) this.windows.set(key, (w = { start: now, count: 0 }));
    if (w.count >= Rules.throttle[action]) return false;
    w.count++;
    return true;
  }
}
