import { sql } from 'kysely';
import type { Services } from './actions/action';
import { systemClock, type Clock } from './clock';
import { openDatabase } from './db/database';
import { isFresh, migrate } from './db/schema';
import { seedDemo } from './db/seed';
import { consoleSink, SmsGateway, type SmsSink } from './sms';
import { Throttle } from './throttle';
import { UploadStore } from './uploads';

export type ServiceOptions = {
  dataDir: string;
  /** A postgres:// address: the database is there instead of the data folder's SQLite file. */
  databaseUrl?: string | null;
  clock?: Clock;
  smsSink?: SmsSink;
  seed?: boolean;
};

/** The data folder opened for work: database (created, migrated, seeded when new), uploads and SMS gateway. */
export async function openServices(options: ServiceOptions): Promise<Services & { dataDir: string }> {
  const clock = options.clock ?? systemClock;
  const db = openDatabase({ dataDir: options.dataDir, url: options.databaseUrl });
  const services = {
    db,
    clock,
    uploads: new UploadStore(db, options.dataDir, clock),
    sms: new SmsGateway(db, options.dataDir, options.smsSink ?? consoleSink, clock),
    throttle: new Throttle(db),
    dataDir: options.dataDir,
  };
  // A new database gets its tables and the demo community in one transaction: a start that is
  // stopped half-way leaves no tables, and the next start seeds again.
  try {
    if (options.seed !== false && (await isFresh(db))) await seedDemo(services, () => migrate(db));
    else await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  // pg_trgm keeps only the characters the database's locale counts as letters or digits: under
  // LC_CTYPE C no Chinese character is one, and each search would read every notice and card.
  if (db.engine === 'postgres') {
    const row = await db.one<{ indexed: boolean }>(
      sql`SELECT cardinality(show_trgm('银行承兑')) > 0 AS indexed`,
    );
    if (!row?.indexed)
      console.warn(
        "[db] warning: this database's LC_CTYPE gives Chinese text no trigrams, so searches read every row; create it with a UTF-8 locale (LC_CTYPE 'C.UTF-8')",
      );
  }
  return services;
}
