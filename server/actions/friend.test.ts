import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, startServer, uid, type Trader } from '../test/harness';

const server = sharedServer();

const SHANGHAI = { longitude: 121.4737, latitude: 31.2304 };
const list = (t: Trader, page: number, at: [string, string] = ['121.4737', '31.2304']) =>
  server.post(
    'Friend/get_whole_list',
    [uid(t), ['longitude', at[0]], ['latitude', at[1]], ['page', String(page)]],
    t.flag,
  );

/** The ids a member's search for a keyword finds, in the order served. */
const foundIds = async (t: Trader, keyword: string): Promise<number[]> =>
  (
    await server.post(
      'Friend/search',
      [uid(t), ['longitude', ''], ['latitude', ''], ['type', '1'], ['keyword', keyword]],
      t.flag,
    )
  ).result.map((r: { id: number }) => r.id);

describe('Friend/get_whole_list', () => {
  it('pages the traders nearest first, in metres, then those without a position; never the asker', async () => {
    const me = await addTrader(server, SHANGHAI);
    // 23 traders placed 1 km, 2 km, ... east of the asker, entered in shuffled order, and 2 without a place.
    const order = Array.from({ length: 23 }, (_, i) => (i * 7) % 23);
    const placed = new Map<number, number>();
    for (const km of order) {
      const t = await addTrader(server, {
        longitude: SHANGHAI.longitude + (km + 1) * 0.0105,
        latitude: SHANGHAI.latitude,
      });
      placed.set(t.id, km);
    }
    const unplaced = [await addTrader(server), await addTrader(server)].map((t) => t.id);

    const pages = [];
    for (let p = 1; p <= 4; p++) pages.push((await list(me, p)).result);
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, 5, 0],
    );
    const rows = pages.flat();
    assert.ok(!rows.some((r) => r.id === me.id));
    const kms = rows.slice(0, 23).map((r) => placed.get(r.id));
    assert.deepEqual(
      kms,
      [...kms].sort((a, b) => a! - b!),
      'nearest first across pages',
    );
    assert.ok(Math.abs(rows[0].distance - 1000) < 10, `first at ${rows[0].distance} m`);
    assert.deepEqual(
      rows
        .slice(23)
        .map((r) => [r.id, r.distance])
        .sort(),
      unplaced.map((id) => [id, 0]).sort(),
    );
    assert.deepEqual(Object.keys(rows[0]).sort(), [
      'avatar',
      'company_business',
      'company_shortname',
      'distance',
      'id',
      'if_cert',
      'status',
      'user_name',
    ]);
  });

  it('gives distance 0 and certified members first when the asker has no position', async () => {
    const me = await addTrader(server);
    const certified = await addTrader(server, { ...SHANGHAI, if_cert: 1 });
    const rows = (await list(me, 1, ['0', '0'])).result;
    assert.equal(rows[0].id, certified.id);
    assert.ok(rows.every((r: { distance: number }) => r.distance === 0));
  });

  it('ends exactly after the last member, with a position or without, the asker left out', async () => {
    const own = await startServer();
    try {
      const me = await addTrader(own, SHANGHAI);
      for (let i = 0; i < 14; i++)
        await addTrader(own, i < 9 ? { longitude: 121 + i / 10, latitude: 31 } : {});
      await own.run('UPDATE members SET card_complete = 0 WHERE id = ?', (await addTrader(own)).id);
      const page = (n: number, at: [string, string]) =>
        own
          .post(
            'Friend/get_whole_list',
            [uid(me), ['longitude', at[0]], ['latitude', at[1]], ['page', String(n)]],
            me.flag,
          )
          .then((r) => r.result.length);
      for (const at of [
        ['121.4737', '31.2304'],
        ['0', '0'],
      ] as [string, string][])
        assert.deepEqual(
          [await page(1, at), await page(2, at), await page(3, at), await page(1_000_000, at)],
          [10, 4, 0, 0],
        );
    } finally {
      await own.close();
    }
  });

  it("measures from the asker's last known position when a request carries none", async () => {
    const me = await addTrader(server, SHANGHAI);
    const other = await addTrader(server, {
      user_name: '王建国',
      longitude: SHANGHAI.longitude + 0.0105,
      latitude: SHANGHAI.latitude,
    });
    await server.post('Friend/add_frined', [uid(me), ['friend_id', String(other.id)]], me.flag);
    const received = await server.post('Friend/get_my_friend', [uid(other), ['type', '1']], other.flag);
    await server.post('Friend/agree_friend', [['id', String(received.result[0].frirndid)]], other.flag);

    const none: [string, string][] = [
      ['longitude', ''],
      ['latitude', ''],
    ];
    /** The distance to the other trader in a reply: his row of a list, or his card. */
    const distanceIn = async (action: string, fields: [string, string][]) => {
      const reply = await server.post(action, fields, me.flag);
      const rows = Array.isArray(reply.result) ? reply.result : [{ ...reply.result, id: other.id }];
      return rows.find((r: { id: number }) => r.id === other.id).distance;
    };
    const listed = (await list(me, 1)).result.find((r: { id: number }) => r.id === other.id).distance;
    assert.ok(Math.abs(listed - 1000) < 10, `listed at ${listed} m`);
    assert.deepEqual(
      [
        await distanceIn('Friend/get_my_friend', [uid(me), ['type', '2']]),
        await distanceIn('Friend/search', [uid(me), ...none, ['type', '1'], ['keyword', '王建国']]),
        await distanceIn('Users/userinfo', [['user_id', String(other.id)], ...none, ['type', '1']]),
      ],
      [listed, listed, listed],
    );
  });

  for (const [field, value] of [
    ['page', '0'],
    ['page', 'x'],
    ['longitude', 'east'],
    ['latitude', '91'],
  ])
    it(`refuses ${field}=${value} as a broken request`, async () => {
      const me = await addTrader(server);
      const fields = new Map([
        ['user_id', String(me.id)],
        ['longitude', '121'],
        ['latitude', '31'],
        ['page', '1'],
      ]);
      fields.set(field, value);
      const reply = await server.post('Friend/get_whole_list', [...fields], me.flag);
      assert.deepEqual([reply.status, reply.rtnType], [400, 'F']);
      assert.match(reply.result, new RegExp(field));
    });
});

describe('friend requests', () => {
  it('shows the relation from each side: 1 and 2 while waiting, 3 once accepted', async () => {
    const a = await addTrader(server, SHANGHAI);
    const b = await addTrader(server, { longitude: 121.48, latitude: 31.23 });
    const statusSeenBy = async (viewer: Trader, other: Trader) =>
      (await list(viewer, 1)).result.find((r: { id: number }) => r.id === other.id).status;

    assert.equal(await statusSeenBy(a, b), 0);
    const sent = await server.post('Friend/add_frined', [uid(a), ['friend_id', String(b.id)]], a.flag);
    assert.equal(sent.rtnType, 'T');
    assert.deepEqual([await statusSeenBy(a, b), await statusSeenBy(b, a)], [1, 2]);
    assert.equal(
      (await server.post('Friend/add_frined', [uid(a), ['friend_id', String(b.id)]], a.flag)).rtnType,
      'F',
    );
    assert.equal(
      (await server.post('Friend/add_frined', [uid(b), ['friend_id', String(a.id)]], b.flag)).rtnType,
      'F',
    );

    const received = await server.post(
      'Friend/get_my_friend',
      [uid(b), ['longitude', ''], ['latitude', ''], ['type', '1']],
      b.flag,
    );
    assert.equal(received.result.length, 1);
    assert.equal(received.result[0].id, a.id);
    assert.equal(received.result[0].status, 2);
    const requestId = String(received.result[0].frirndid);

    // Only the member the request was sent to may accept it; the credential says who that is.
    assert.equal((await server.post('Friend/agree_friend', [['id', requestId]], a.flag)).rtnType, 'F');
    assert.equal((await server.post('Friend/agree_friend', [['id', requestId]], b.flag)).rtnType, 'T');
    assert.equal((await server.post('Friend/agree_friend', [['id', requestId]], b.flag)).rtnType, 'F');
    assert.deepEqual([await statusSeenBy(a, b), await statusSeenBy(b, a)], [3, 3]);

    const friendsOfA = await server.post(
      'Friend/get_my_friend',
      [uid(a), ['longitude', '121.4737'], ['latitude', '31.2304'], ['type', '2']],
      a.flag,
    );
    assert.deepEqual(
      friendsOfA.result.map((r: { id: number; status: number }) => [r.id, r.status]),
      [[b.id, 3]],
    );
    assert.ok(friendsOfA.result[0].distance > 0);
    assert.equal(String(friendsOfA.result[0].frirndid), requestId);

    const notes = await server.all(
      'SELECT title FROM notifications WHERE member_id IN (?, ?) ORDER BY id',
      a.id,
      b.id,
    );
    assert.deepEqual(
      notes.map((n) => (n as { title: string }).title),
      ['新的好友申请', '好友申请已通过'],
    );
  });

  it('refuses a request to oneself or to an unknown member', async () => {
    const a = await addTrader(server);
    for (const to of [String(a.id), '999999'])
      assert.equal(
        (await server.post('Friend/add_frined', [uid(a), ['friend_id', to]], a.flag)).rtnType,
        'F',
      );
  });
});

describe('Friend/search', () => {
  it('matches company, short name, name or phone literally, wildcards included', async () => {
    const me = await addTrader(server);
    const hengda = await addTrader(server, {
      company_name: '恒大商业保理有限公司',
      company_shortname: '恒大保理',
      user_name: '许某',
    });
    const percent = await addTrader(server, { company_name: '百分之百_票据', user_name: '百分' });
    const search = (keyword: string) => foundIds(me, keyword);
    assert.deepEqual(await search('恒大'), [hengda.id]);
    assert.deepEqual(await search(' 恒大 '), [hengda.id]);
    assert.deepEqual(await search('_'), [percent.id], 'an underscore is a character, not a wildcard');
    assert.deepEqual(await search('%'), []);
    assert.deepEqual(await search('   '), []);
  });

  it('finds longer keywords through the index exactly as a literal match would, certified first', async () => {
    const me = await addTrader(server);
    const plain = await addTrader(server, { company_name: 'Acme汇票经纪有限公司', phone: '13712345678' });
    const certified = await addTrader(server, { company_name: '汇票经纪中心', if_cert: 1 });
    await addTrader(server, { company_name: '汇票 经纪' });
    const search = (keyword: string) => foundIds(me, keyword);
    const cases: [string, number[]][] = [
      ['汇票经纪', [certified.id, plain.id]],
      ['acme', [plain.id]],
      ['1234567', [plain.id]],
      ['"汇票', []],
      ['经纪有限公司的', []],
    ];
    for (const [keyword, ids] of cases) assert.deepEqual(await search(keyword), ids, keyword);
    // A card made later is found as soon as it is saved.
    await server.run("UPDATE members SET company_name = 'Acme经纪' WHERE id = ?", certified.id);
    assert.deepEqual(await search('Acme经纪'), [certified.id]);
  });

  it('answers a keyword with control characters as a literal match or nothing, never a failure', async () => {
    const me = await addTrader(server);
    const tabbed = await addTrader(server, { company_name: '制表\t票据', user_name: '控制' });
    const controls = [...Array.from({ length: 32 }, (_, c) => c), 0x7f].map((c) => String.fromCharCode(c));
    for (const c of controls)
      for (const keyword of [c, `x${c}x`, `票据${c}`, `${c}${c}${c}`])
        assert.ok(Array.isArray(await foundIds(me, keyword)), JSON.stringify(keyword));
    assert.deepEqual(await foundIds(me, '制表\t票据'), [tabbed.id]);
    assert.deepEqual(await foundIds(me, '制表\0票据'), []);
  });
});
