import type { Services } from './actions/action';
import { systemClock, type Clock } from './clock';
import { openDatabase } from './db/open';
import { migrate } from './db/schema';
import { seedDemo } from './db/seed';
import { consoleSink, SmsGateway, type SmsSink } from './sms';
import { Throttle } from './throttle';
import { UploadStore } from './uploads';

export type ServiceOptions = { dataDir: string; clock?: Clock; smsSink?: SmsSink; seed?: boolean };

/** The data folder opened for work: database (created, migrated, seeded when new), uploads and SMS gateway. */
export async function openServices(options: ServiceOptions): Promise<Services & { dataDir: string }> {
  const clock = options.clock ?? systemClock;
  const { db, fresh } = openDatabase(options.dataDir);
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
    if (fresh && options.seed !== false) await seedDemo(services, () => migrate(db));
    else migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return services;
}
