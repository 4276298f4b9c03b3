import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type PostgresPool,
  type PostgresPoolClient,
  type RawBuilder,
  type Transaction,
} from 'kysely';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';
export type Query<R = unknown> = RawBuilder<R>;

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'brivel.db');
}

// Every write transaction of every process takes this one lock first, so writes on PostgreSQL wait
// for each other as they do on SQLite (BEGIN IMMEDIATE), and each one reads what the last one wrote.
const WRITE_LOCK = 0x6272_6976;

type Scope = { tx: Transaction<unknown>; open: boolean; committed: (() => void)[] };

/**
 * The database, on SQLite (a file in the data folder) or PostgreSQL. Queries are written once with
 * Kysely's `sql` tag, which gives each engine its own placeholders; where the engines differ a
 * caller picks the form with `pick`. A query made while `write` runs belongs to its transaction.
 */
export class Db {
  private readonly scope = new AsyncLocalStorage<Scope>();

  constructor(
    readonly kysely: Kysely<unknown>,
    readonly engine: Engine,
    /** The SQLite handle, for what Kysely does not run (scripts of many statements). */
    readonly file: Database.Database | null,
    private readonly pool: pg.Pool | null = null,
  ) {}

  private get runner(): Kysely<unknown> {
    const scope = this.scope.getStore();
    return scope?.open ? scope.tx : this.kysely;
  }

  async all<R>(query: Query<R>): Promise<R[]> {
    return (await query.execute(this.runner)).rows;
  }

  async one<R>(query: Query<R>): Promise<R | undefined> {
    return (await query.execute(this.runner)).rows[0];
  }

  /** Runs a statement; answers how many rows it changed. */
  async run(query: Query<unknown>): Promise<number> {
    return Number((await query.execute(this.runner)).numAffectedRows ?? 0n);
  }

  /** Runs synchronous work on the SQLite handle while no other query runs on it (SQLite only). */
  async withFile<T>(work: (file: Database.Database) => T): Promise<T> {
    const { file } = this;
    if (!file) throw new Error('not an SQLite database');
    if (this.inTransaction) return work(file);
    return this.kysely.connection().execute(async () => work(file));
  }

  /** A script of several statements without parameters (migrations). */
  async script(text: string): Promise<void> {
    if (this.file) this.file.exec(text);
    else await sql.raw(text).execute(this.runner);
  }

  pick<T>(forms: Record<Engine, T>): T {
    return forms[this.engine];
  }

  get inTransaction(): boolean {
    return this.scope.getStore()?.open === true;
  }

  /**
   * Runs `work` as one write transaction; writes wait for each other (on either engine), so what
   * `work` reads stays true until it commits. A call inside one joins the transaction it is in.
   */
  async write<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work();
    const committed: (() => void)[] = [];
    const result = await this.kysely.transaction().execute((tx) => {
      const scope: Scope = { tx, open: true, committed };
      return this.scope.run(scope, async () => {
        try {
          if (this.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${WRITE_LOCK})`.execute(tx);
          return await work();
        } finally {
          scope.open = false;
        }
      });
    });
    for (const done of committed) done();
    return result;
  }

  /** Runs `done` once the current write transaction has committed (at once outside one). */
  afterCommit(done: () => void): void {
    const scope = this.scope.getStore();
    if (scope?.open) scope.committed.push(done);
    else done();
  }

  /** A list of ids as a subquery for `IN (…)`: one parameter, whatever its length. */
  ids(list: readonly number[]): Query<unknown> {
    return this.engine === 'postgres'
      ? sql`SELECT unnest(CAST(${list} AS bigint[]))`
      : sql`SELECT value FROM json_each(${JSON.stringify(list)})`;
  }

  /**
   * Calls `heard` on each notification of `channel` (PostgreSQL only), on a connection of its own
   * beside the pool (held from the pool, it would leave the queries one fewer); answers how to
   * stop listening.
   */
  async listen(channel: string, heard: () => void): Promise<() => Promise<void>> {
    if (!this.pool) throw new Error('only PostgreSQL announces changes');
    const client = new pg.Client(this.pool.options);
    client.on('error', (error) => console.error('[db] listening failed:', error.message));
    await client.connect();
    client.on('notification', heard);
    await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    return async () => {
      client.removeListener('notification', heard);
      await client.end();
    };
  }

  close(): Promise<void> {
    return this.kysely.destroy();
  }
}

export type OpenOptions = { dataDir: string; url?: string | null; poolSize?: number };

/** Opens the database `url` names (postgres://…), else the data folder's SQLite file. */
export function openDatabase({ dataDir, url, poolSize = 10 }: OpenOptions): Db {
  if (url) return openPostgres(url, poolSize);
  mkdirSync(dataDir, { recursive: true });
  const file = new Database(databaseFile(dataDir));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  // Other processes (more workers, an admin command) write too: wait for the lock instead of failing.
  file.pragma('busy_timeout = 5000');
  const dialect = new ImmediateSqliteDialect({ database: cachingStatements(file) });
  return new Db(new Kysely({ dialect }), 'sqlite', file);
}

function openPostgres(url: string, max: number): Db {
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  // No JIT compiling: every statement here is short, and where a table's visibility map is behind
  // (after a migration rewrote it, or under writes) the estimates pass JIT's threshold and compiling
  // cost 100 ms and more a statement (a deep page's read of its band, 2 ms without).
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: { getTypeParser: typeParser },
    options: '-c jit=off',
  });
  // A connection that breaks while idle is dropped from the pool; it must not end the process.
  pool.on('error', (error) => console.error('[db] idle connection failed:', error.message));
  return new Db(
    new Kysely({ dialect: new PostgresDialect({ pool: preparing(pool) }) }),
    'postgres',
    null,
    pool,
  );
}

const PLANNED_PER_CALL_MARK = '/* planned per call */';
/**
 * Marks a statement whose best plan depends on its values (how many rows hold a keyword): it is
 * planned afresh for each call, never prepared with one plan for every value.
 */
export const PLANNED_PER_CALL = sql.raw(`${PLANNED_PER_CALL_MARK} `);

/**
 * A page's LIMIT and OFFSET, the length written out and a first page without OFFSET: a prepared
 * statement's one plan for any offset is planned as if it read a tenth of the table, costs more
 * than a fresh plan and is never kept, while a first page's costs the same and is.
 */
export const pageOf = (length: number, offset: number) =>
  offset > 0 ? sql`LIMIT ${sql.lit(length)} OFFSET ${offset}` : sql`LIMIT ${sql.lit(length)}`;

// Distinct statement texts are few (each written once in the code); a bound all the same.
const PREPARED_TEXTS = 1000;

/**
 * The pool, its statements with parameters prepared once per connection (node-postgres's named
 * statements): a call then costs PostgreSQL no parse, and once its plan is settled no planning
 * (the planner keeps one plan for every value when it costs no more than fresh ones).
 */
function preparing(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined && names.size < PREPARED_TEXTS) names.set(text, (name = `s${names.size}`));
    return name;
  };
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      // Only text and values come here: the cursors Kysely can stream with are not used.
      const query = (text: string, values: readonly unknown[]) =>
        client.query({
          text,
          values: [...values],
          name: values.length > 0 && !text.includes(PLANNED_PER_CALL_MARK) ? nameOf(text) : undefined,
        });
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}

/** Runs one command on its own connection to `url` (making and dropping whole databases). */
export async function onPostgres(url: string, command: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(command);
  } finally {
    await client.end();
  }
}

// Counts, sums and ids come back as numbers, as SQLite gives them (all well within 2^53).
const BIGINT = 20;
const NUMERIC = 1700;
const typeParser = ((oid: number, format?: string) =>
  oid === BIGINT || oid === NUMERIC
    ? Number
    : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser;

/** A write transaction on SQLite takes the write lock as it begins: two writers never deadlock. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(settings);
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/** Kysely prepares every query it runs; each text is compiled once here instead (a bounded cache). */
function cachingStatements(file: Database.Database) {
  const compiled = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => file.close(),
    prepare(text: string) {
      let statement = compiled.get(text);
      if (!statement) {
        if (compiled.size >= 1000) compiled.clear();
        compiled.set(text, (statement = file.prepare(text)));
      }
      return statement;
    },
  };
}
