import { sql } from 'kysely';
import type { Db } from '../db/database';
import { queuePush } from './queue';

const BOARD_NOTICE_TITLE = '行业信息';

/**
 * Pushes a board notice to one member or to everyone with a registered device; opened, it brings
 * up the notice board. Members with do-not-disturb on are left out. Returns how many were queued.
 */
export async function pushBoardNotice(
  db: Db,
  who: number | 'all',
  text: string,
  now: number,
): Promise<number> {
  return db.write(async () => {
    const ids =
      who === 'all'
        ? (await db.all<{ id: number }>(sql`SELECT id FROM members WHERE registration_id <> ''`)).map(
            (r) => r.id,
          )
        : [who];
    let queued = 0;
    for (const id of ids)
      if (await queuePush(db, id, { title: BOARD_NOTICE_TITLE, alert: text, extras: { newsid: 2 } }, now))
        queued++;
    return queued;
  });
}
