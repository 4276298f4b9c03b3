import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { databaseFile, onPostgres as runOnPostgres } from '../db/database';
import { Rules } from '../rules';
import { PLANNED_FROM } from './nearestPostgres';
import { addTrader, startServer, uid, type TestServer, type Trader } from '../test/harness';

// The same community on both engines answers the same pages: rows, order and distances. Runs when
// the tests have a PostgreSQL server (the PostgreSQL pass of the server tests).
const onPostgres = Boolean(process.env.BRIVEL_TEST_POSTGRES);

describe('nearest-first pages and search on SQLite and PostgreSQL', { skip: !onPostgres }, () => {
  let sqlite: TestServer;
  let postgres: TestServer;
  const askers: Trader[][] = [[], []];
  before(async () => {
    sqlite = await startServer({ databaseUrl: null });
    postgres = await startServer();
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const places: [number, number][] = [];
    // A city, both sides of the date line, near the north pole, and more members sharing one spot
    // than a page holds (the index orders them in no particular way: ties go by id).
    for (let i = 0; i < 60; i++) places.push([121.47 + (random() - 0.5) / 5, 31.23 + (random() - 0.5) / 5]);
    for (let i = 0; i < 15; i++) places.push([179.9 + random() / 10 - (i % 2) * 359.8, -16 + random()]);
    for (let i = 0; i < 10; i++) places.push([random() * 360 - 180, 89 + random()]);
    for (let i = 0; i < 25; i++) places.push([116.4, 39.9]);
    for (const [n, [longitude, latitude]] of places.entries()) {
      const card = {
        longitude,
        latitude,
        if_cert: n % 3 === 0 ? 1 : 0,
        company_name: `票据${n % 7}号Acme${n % 5 ? '' : 'É'}`,
      };
      await addTrader(sqlite, card);
      await addTrader(postgres, card);
    }
    for (const server of [sqlite, postgres]) await addTrader(server, { company_name: '未定位Acme' });
    for (const [k, server] of [sqlite, postgres].entries()) askers[k].push(await addTrader(server));
    const notices = ['收招商银行承兑汇票 Bank OF China', '出商票ÉCU 100%', '收银票_半年期', '出BANK 票'];
    for (const server of [sqlite, postgres])
      for (const [n, des] of notices.entries())
        await server.run(
          'INSERT INTO posts (member_id, type, des, created_at) VALUES (?, ?, ?, 0)',
          1 + n,
          1 + (n % 4),
          des,
        );
  });
  after(async () => {
    await sqlite?.close();
    await postgres?.close();
  });

  const same = async (origin: [number, number], page: number, at: string) => {
    const [a, b] = await Promise.all([
      list(sqlite, askers[0][0], origin, page),
      list(postgres, askers[1][0], origin, page),
    ]);
    assert.deepEqual(
      b.map((r) => [r.id, r.distance]),
      a.map((r) => [r.id, r.distance]),
      `${at}, page ${page}`,
    );
  };
  const list = (server: TestServer, me: Trader, [lng, lat]: [number, number], page: number) =>
    server
      .post(
        'Friend/get_whole_list',
        [uid(me), ['page', String(page)], ['longitude', String(lng)], ['latitude', String(lat)]],
        me.flag,
      )
      .then((r) => r.result as { id: number; distance: number }[]);

  it('gives the same pages wherever the asker stands, past the last member too', async () => {
    const origins: [string, [number, number]][] = [
      ['in the city', [121.47, 31.23]],
      ['on the date line', [180, -15.5]],
      ['west of the date line', [-179.95, -15.5]],
      ['at the pole', [0, 90]],
      ['in the open sea', [-140, -40]],
      ['on the shared spot', [116.4, 39.9]],
    ];
    for (const [where, origin] of origins)
      for (const page of [1, 2, 3, 5, 9, 12, 13, 40]) await same(origin, page, where);
  });

  it('gives the same deep pages as members move, join and leave through another connection', async () => {
    // Enough members for pages planned from the counts, written to each database on a connection
    // of its own, as another server process would: the servers must notice every change.
    const file = new Database(databaseFile(sqlite.dataDir));
    const change = async (text: string) => {
      file.exec(text);
      await runOnPostgres(postgres.databaseUrl!, text);
    };
    let seed = 5;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const join = (from: number, count: number) => {
      const rows = Array.from({ length: count }, (_, k) => {
        const i = from + k;
        const [lng, lat] = [
          [121.47 + (random() - 0.5) / 2, 31.23 + (random() - 0.5) / 2],
          [179.95 + random() / 20 - (i % 2) * 359.95, -16 + random()],
          [random() * 360 - 180, 88 + random() * 2],
          [random() * 360 - 180, random() * 170 - 85],
          [116.4, 39.9],
        ][i % 5];
        return `(${10_000 + i}, 'd${i}', 1, ${lng}, ${lat}, 0)`;
      });
      // Ids of their own: SQLite would give a deleted last id again, PostgreSQL never.
      return change(`INSERT INTO members (id, phone, card_complete, longitude, latitude, created_at)
        VALUES ${rows.join(', ')}`);
    };
    await join(0, 1500);
    // A dense city centre: more members within 400 m than the deep pages' ranks, most of them in
    // its middle, where the smallest cells still hold more than a page should read, and an eighth
    // of them on one spot at about rank 1,000 (stored in the reverse order of their ids).
    const centre = Array.from({ length: 1200 }, (_, i) => {
      const [r, a] = i % 8 ? [random() ** 2 * 0.004, random() * 2 * Math.PI] : [0.0035, 0];
      return `(${21_199 - i}, 'c${i}', 1, ${120.155 + r * Math.cos(a)}, ${30.274 + r * Math.sin(a)}, 0)`;
    });
    await change(`INSERT INTO members (id, phone, card_complete, longitude, latitude, created_at)
      VALUES ${centre.join(', ')}`);
    const origins: [string, [number, number]][] = [
      ['in a dense centre', [120.1555, 30.2743]],
      ['in the city', [121.47, 31.23]],
      ['on the date line', [180, -15.5]],
      ['at the pole', [0, 90]],
      ['in the open sea', [-140, -40]],
    ];
    const pages = [PLANNED_FROM / Rules.pageLength + 1, 120, 140, 155, 160, 161];
    const deepPages = async (after: string) => {
      for (const [where, origin] of origins)
        for (const page of pages) await same(origin, page, `${where} after ${after}`);
    };
    try {
      await deepPages('joining');
      await change(`UPDATE members SET longitude = longitude * 0.999, latitude = latitude * 0.99
        WHERE phone LIKE 'd%' AND id % 7 = 0`);
      await deepPages('moving');
      await change(`UPDATE members SET card_complete = 0 WHERE phone LIKE 'd%' AND id % 11 = 0`);
      await change(`DELETE FROM members WHERE phone LIKE 'd%' AND id % 13 = 0`);
      await deepPages('leaving');
      await join(1500, 100);
      await deepPages('joining again');
    } finally {
      file.close();
    }
  });

  it('finds the same notices by keyword on the board', async () => {
    for (const keyword of ['bank', 'BANK of', 'écu', 'ÉCU', '100%', '_', '招商银行', '票']) {
      const search = (server: TestServer, me: Trader) =>
        server
          .post('Industry/search', [uid(me), ['keyword', keyword], ['type', '0'], ['page', '1']], me.flag)
          .then((r) => (r.result as { id: number }[]).map((x) => x.id));
      assert.deepEqual(await search(postgres, askers[1][0]), await search(sqlite, askers[0][0]), keyword);
    }
  });

  it('finds the same members by keyword, certified first', async () => {
    for (const keyword of ['Acme', 'acme', 'ACME', '票据3', '3号', '%', '_', '未定位', 'nobody', 'é']) {
      const search = (server: TestServer, me: Trader) =>
        server
          .post(
            'Friend/search',
            [uid(me), ['keyword', keyword], ['longitude', '121.47'], ['latitude', '31.23']],
            me.flag,
          )
          .then((r) => (r.result as { id: number; distance: number }[]).map((x) => [x.id, x.distance]));
      assert.deepEqual(await search(postgres, askers[1][0]), await search(sqlite, askers[0][0]), keyword);
    }
  });
});
