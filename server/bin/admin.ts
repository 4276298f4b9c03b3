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
import { databaseFile } from '../db/open';
import { feedbackReport } from '../feedbackReport';
import { certify } from '../members';
import { pushBoardNotice } from '../push/notice';
import { openServices } from '../services';
import { settingsFromEnv } from '../settings';

const DEFAULT_NOTICE = '您的信息发布功能已被暂停，如有疑问请联系客服。';

function memberId(services: Services, who: string | undefined): number {
  const row = who
    ? (services.db.prepare('SELECT id FROM members WHERE id = ? OR phone = ?').get(Number(who) || -1, who) as
        { id: number } | undefined)
    : undefined;
  if (!row) throw new Error(`no member with id or phone "${who ?? ''}"`);
  return row.id;
}

async function run(command: string | undefined, args: string[]): Promise<string> {
  const { dataDir } = settingsFromEnv();
  if (command === 'reset') {
    // Stop the server first: it keeps the database open.
    for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile(dataDir) + suffix, { force: true });
    rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
    rmSync(join(dataDir, 'sms-outbox.jsonl'), { force: true });
    const services = await openServices({ dataDir });
    services.db.close();
    return `reset ${dataDir}: a fresh database with the demo community`;
  }
  if (!['ban', 'unban', 'certify', 'feedback', 'push-notice'].includes(command ?? '')) {
    return 'commands: reset | ban <member> [days] [notice] | unban <member> | certify <member> | feedback [member] | push-notice <member|all> <text>   (member: id or phone)';
  }
  const services = await openServices({ dataDir });
  try {
    if (command === 'feedback')
      return feedbackReport(services.db, dataDir, args[0] === undefined ? null : memberId(services, args[0]));
    if (command === 'push-notice') {
      const text = args.slice(1).join(' ').trim();
      if (!text) throw new Error('push-notice needs a text');
      const who = args[0] === 'all' ? 'all' : memberId(services, args[0]);
      const queued = pushBoardNotice(services.db, who, text, services.clock());
      // The running server hands queued pushes out within a second.
      return `board notice queued for ${queued} device${queued === 1 ? '' : 's'} (do-not-disturb and unregistered members left out)`;
    }
    const id = memberId(services, args[0]);
    const now = services.clock();
    if (command === 'ban') {
      const days = args[1] && /^\d+$/.test(args[1]) ? Number(args[1]) : null;
      const notice = args.slice(days === null ? 1 : 2).join(' ') || DEFAULT_NOTICE;
      services.db
        .prepare('UPDATE members SET ban_message = ?, ban_until = ?, ban_seen_at = NULL WHERE id = ?')
        .run(notice, days === null ? null : now + days * 86_400_000, id);
      return `member ${id} barred from publishing${days === null ? '' : ` for ${days} days`}: ${notice}`;
    }
    if (command === 'unban') {
      services.db.prepare('UPDATE members SET ban_message = NULL, ban_until = NULL WHERE id = ?').run(id);
      return `member ${id} may publish again`;
    }
    return certify(services.db, id, now) ? `member ${id} certified` : `member ${id} was certified already`;
  } finally {
    services.db.close();
  }
}

run(process.argv[2], process.argv.slice(3)).then(
  (message) => console.log(message),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
