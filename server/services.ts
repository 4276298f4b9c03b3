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
  return services;
}
