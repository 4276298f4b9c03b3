// Admin commands for the development server's data folder (BRIVEL_DATA, default ./data):
//   node --import tsx server/bin/admin.ts reset
//   node --import tsx server/bin/admin.ts ban <member id or phone> [days] [notice]
//   node --import tsx server/bin/admin.ts unban <member id or phone>
//   node --import tsx server/bin/admin.ts certify <member id or phone>
//   node --import tsx server/bin/admin.ts push-notice <member id or phone | all> <text>
//   node --import tsx server/bin/admin.ts feedback [member id or phone]
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Services } from '../actions/action';
import { sql } from 'kysely';
import { databaseFile } from '../db/database';
import { feedbackReport } from '../feedbackReport';
import { certify } from '../members';
import { pushBoardNotice } from '../push/notice';
import { openServices } from '../services';
import { settingsFromEnv } from '../settings';

const DEFAULT_NOTICE = '您的信息发布功能已被暂停，如有疑问请联系客服。';

async function memberId(services: Services, who: string | undefined): Promise<number> {
  const row = who
    ? await services.db.one<{ id: number }>(
        sql`SELECT id FROM members WHERE id = ${Number(who) || -1} OR phone = ${who}`,
      )
    : undefined;
  if (!row) throw new Error(`no member with id or phone "${who ?? ''}"`);
  return row.id;
}

async function run(command: string | undefined, args: string[]): Promise<string> {
  const { dataDir, databaseUrl } = settingsFromEnv();
  if (command === 'reset') {
    if (databaseUrl)
      throw new Error('reset empties the data folder: on PostgreSQL, drop and create the database');
    // Stop the server first: it keeps the database open.
    for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile(dataDir) + suffix, { force: true });
    rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
    rmSync(join(dataDir, 'sms-outbox.jsonl'), { force: true });
    const services = await openServices({ dataDir });
    await services.db.close();
    return `reset ${dataDir}: a fresh database with the demo community`;
  }
  if (!['ban', 'unban', 'certify', 'feedback', 'push-notice'].includes(command ?? '')) {
    return 'commands: reset | ban <member> [days] [notice] | unban <member> | certify <member> | feedback [member] | push-notice <member|all> <text>   (member: id or phone)';
  }
  const services = await openServices({ dataDir, databaseUrl });
  try {
    if (command === 'feedback')
      return await feedbackReport(
        services.db,
        dataDir,
        args[0] === undefined ? null : await memberId(services, args[0]),
      );
    if (command === 'push-notice') {
      const text = args.slice(1).join(' ').trim();
      if (!text) throw new Error('push-notice needs a text');
      const who = args[0] === 'all' ? 'all' : await memberId(services, args[0]);
      const queued = await pushBoardNotice(services.db, who, text, services.clock());
      // The running server hands queued pushes out within a second.
      return `board notice queued for ${queued} device${queued === 1 ? '' : 's'} (do-not-disturb and unregistered members left out)`;
    }
    const id = await memberId(services, args[0]);
    const now = services.clock();
    if (command === 'ban') {
      const days = args[1] && /^\d+$/.test(args[1]) ? Number(args[1]) : null;
      const notice = args.slice(days === null ? 1 : 2).join(' ') || DEFAULT_NOTICE;
      const until = days === null ? null : now + days * 86_400_000;
      await services.db
        .run(sql`UPDATE members SET ban_message = ${notice}, ban_until = ${until}, ban_seen_at = NULL
        WHERE id = ${id}`);
      return `member ${id} barred from publishing${days === null ? '' : ` for ${days} days`}: ${notice}`;
    }
    if (command === 'unban') {
      await services.db.run(sql`UPDATE members SET ban_message = NULL, ban_until = NULL WHERE id = ${id}`);
      return `member ${id} may publish again`;
    }
    return (await certify(services.db, id, now))
      ? `member ${id} certified`
      : `member ${id} was certified already`;
  } finally {
    await services.db.close();
  }
}

run(process.argv[2], process.argv.slice(3)).then(
  (message) => console.log(message),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
