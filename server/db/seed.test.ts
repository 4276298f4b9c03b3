import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openServices } from '../services';
import { sharedServer } from '../test/harness';

const server = sharedServer({ seed: true });

const count = async (sql: string) => ((await server.get(sql)) as { n: number }).n;

describe('the demo community', () => {
  it('has traders in several cities, certified members and friendships', async () => {
    assert.ok((await count('SELECT COUNT(*) AS n FROM members WHERE card_complete = 1')) >= 20);
    assert.ok(
      (await count('SELECT COUNT(DISTINCT CAST(longitude AS INTEGER)) AS n FROM members')) >= 8,
      'several cities',
    );
    assert.ok((await count('SELECT COUNT(*) AS n FROM members WHERE if_cert = 1')) >= 10);
    assert.ok((await count('SELECT COUNT(*) AS n FROM friend_requests WHERE accepted_at IS NULL')) > 0);
    assert.ok(
      (await count(
        server.db.pick({
          sqlite: 'SELECT COUNT(*) AS n FROM member_places',
          postgres: 'SELECT SUM(n) AS n FROM member_cells WHERE level = 0',
        }),
      )) >= 20,
      'positions are indexed',
    );
    assert.equal(await count('SELECT COUNT(*) AS n FROM members WHERE ban_message IS NOT NULL'), 1);
  });

  it('fills every category beyond one page, with 1, 3 and 7 photos, each with its own files', async () => {
    const perType = (await server.all(
      'SELECT type, COUNT(*) AS n FROM posts GROUP BY type ORDER BY type',
    )) as {
      type: number;
      n: number;
    }[];
    assert.deepEqual(
      perType.map((r) => r.type),
      [1, 2, 3, 4],
    );
    for (const { type, n } of perType) assert.ok(n > 10, `category ${type} has ${n} notices`);
    const photoCounts = new Set(
      ((await server.all('SELECT COUNT(*) AS n FROM post_images GROUP BY post_id')) as { n: number }[]).map(
        (r) => r.n,
      ),
    );
    for (const n of [1, 3, 7]) assert.ok(photoCounts.has(n), `a notice with ${n} photos`);
    assert.equal(
      await count('SELECT COUNT(DISTINCT path) AS n FROM post_images'),
      await count('SELECT COUNT(*) AS n FROM post_images'),
      'no two photos share a file',
    );
    const image = (await server.get('SELECT path, thumb_path FROM post_images LIMIT 1')) as {
      path: string;
      thumb_path: string;
    };
    const sizes: number[] = [];
    for (const path of [image.path, image.thumb_path]) {
      const response = await fetch(server.base + path);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      sizes.push((await response.arrayBuffer()).byteLength);
    }
    assert.ok(sizes[1] < sizes[0], 'the thumbnail is the smaller file');
  });

  it('gives the first demo traders notices of their own, and the first of them read and unread rows', async () => {
    for (const phone of ['13800138001', '13800138002'])
      assert.ok(
        (await count(
          `SELECT COUNT(*) AS n FROM posts p JOIN members m ON m.id = p.member_id WHERE m.phone = '${phone}'`,
        )) >= 4,
        phone,
      );
    const first = "(SELECT id FROM members WHERE phone = '13800138001')";
    const othersNotices = await count(`SELECT COUNT(*) AS n FROM posts WHERE member_id <> ${first}`);
    const read = await count(`SELECT COUNT(*) AS n FROM post_reads WHERE member_id = ${first}`);
    assert.ok(read > 0 && read < othersNotices, `${read} of ${othersNotices} read`);
  });

  it('has goods in stock and one sold out, and notifications for every member', async () => {
    assert.ok((await count('SELECT COUNT(*) AS n FROM goods WHERE stock > 0')) >= 4);
    assert.equal(await count('SELECT COUNT(*) AS n FROM goods WHERE stock = 0'), 1);
    assert.equal(
      await count(
        'SELECT COUNT(*) AS n FROM members m WHERE NOT EXISTS (SELECT 1 FROM notifications WHERE member_id = m.id)',
      ),
      0,
    );
  });

  it('pages the first traders through several screens of notifications, long texts and one that begins with a space', async () => {
    const perMember = (await server.all(
      'SELECT member_id, COUNT(*) AS n FROM notifications GROUP BY member_id ORDER BY member_id LIMIT 2',
    )) as { member_id: number; n: number }[];
    assert.deepEqual(
      perMember.map((r) => r.n),
      [45, 25],
    );
    const [first] = perMember;
    const phone = (
      (await server.get('SELECT phone FROM members WHERE id = ?', first.member_id)) as { phone: string }
    ).phone;
    const t = (await server.signIn(phone)).result as { id: number; flag: string };
    const page = async (p: number) =>
      (
        await server.post(
          'Message/get_list',
          [
            ['user_id', String(t.id)],
            ['page', String(p)],
          ],
          t.flag,
        )
      ).result as {
        description: string;
      }[];
    const pages = [await page(1), await page(2), await page(3)];
    assert.deepEqual(
      pages.map((p) => p.length),
      [20, 20, 5],
    );
    const texts = pages.flat().map((r) => r.description);
    assert.ok(
      texts.some((d) => d.length > 200 && d.includes('\n')),
      'a long text of several lines',
    );
    assert.ok(
      texts.some((d) => d.startsWith(' ')),
      'a text beginning with a space',
    );
    assert.equal(
      await count('SELECT COUNT(*) AS n FROM members WHERE jpush_states = 1'),
      1,
      'one member on do-not-disturb',
    );
  });

  it('draws each good as a picture of its own, served as a JPEG', async () => {
    const goods = (await server.all('SELECT photos_url FROM goods')) as { photos_url: string }[];
    const bodies = await Promise.all(
      goods.map(async ({ photos_url }) => {
        const response = await fetch(server.base + photos_url);
        assert.equal(response.headers.get('content-type'), 'image/jpeg');
        return Buffer.from(await response.arrayBuffer()).toString('base64');
      }),
    );
    assert.equal(new Set(bodies).size, goods.length);
  });

  it('moves a new member up the ranking with his first login and share', async () => {
    const login = await server.signIn('13900000777');
    const t = { id: Number(login.result.id), flag: String(login.result.flag) };
    const rank = async () =>
      Number(
        (await server.post('Interal/get_user_interal', [['user_id', String(t.id)]], t.flag)).result.user[0]
          .rowno,
      );
    const members = await count('SELECT COUNT(*) AS n FROM members');
    const first = await rank();
    assert.ok(first < members, 'his login points pass a newcomer');
    await server.post('Users/share', [['user_id', String(t.id)]], t.flag);
    assert.ok((await rank()) < first, 'his share passes more');
  });

  it('lets a demo trader sign in with a code, straight to the tab bar', async () => {
    const phone = (
      (await server.get('SELECT phone FROM members WHERE if_cert = 1 LIMIT 1')) as { phone: string }
    ).phone;
    assert.equal((await server.signIn(phone)).rtnType, 'T');
  });
});

describe('a first start', () => {
  it('stopped while seeding leaves no tables behind, so the next start seeds the community', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brivel-seed-'));
    try {
      // The clock fails on its second reading, in the middle of the seed's transaction.
      let readings = 0;
      const failing = () => {
        if (++readings > 1) throw new Error('stopped');
        return Date.now();
      };
      await assert.rejects(openServices({ dataDir, clock: failing, smsSink: () => {} }), /stopped/);
      const again = await openServices({ dataDir, smsSink: () => {} });
      const members = (await again.db.one(sql`SELECT COUNT(*) AS n FROM members`)) as { n: number };
      await again.db.close();
      assert.ok(members.n >= 20);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
