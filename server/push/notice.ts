import type { DB } from '../db/open';
import { statements, writeTransaction } from '../db/statements';
import { queuePush } from './queue';

export const BOARD_NOTICE_TITLE = '行业信息';

const sql = statements((db) => ({
  registered: db.prepare<[], { id: number }>("SELECT id FROM members WHERE registration_id <> ''"),
}));

/**
 * Pushes a board notice to one member or to everyone with a registered device; opened, it brings
 * up the notice board. Members with do-not-disturb on are left out. Returns how many were queued.
 */
export function pushBoardNotice(db: DB, who: number | 'all', text: string, now: number): number {
  const ids =
    who === 'all'
      ? sql(db)
          .registered.all()
          .map((r) => r.id)
      : [who];
  return writeTransaction(
    db,
    () =>
      ids.filter((id) =>
        queuePush(db, id, { title: BOARD_NOTICE_TITLE, alert: text, extras: { newsid: 2 } }, now),
      ).length,
  );
}
