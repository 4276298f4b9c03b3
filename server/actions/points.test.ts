import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addTrader, picture, startServer, uid, type TestServer, type Trader } from '../test/harness';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const summary = async (t: Trader) => (await server.post('Interal/get_user_interal', [uid(t)], t.flag)).result;

function addGoods(name: string, price: number, stock: number): number {
  return Number(
    server.db
      .prepare("INSERT INTO goods (goods_name, photos_url, price, stock) VALUES (?, 'uploads/g.jpg', ?, ?)")
      .run(name, price, stock).lastInsertRowid,
  );
}
function withAddress(t: Trader) {
  server.db
    .prepare(
      "INSERT INTO addresses (member_id, user_name, phone, address, updated_at) VALUES (?, '赵四', '13800138000', '上海', 0)",
    )
    .run(t.id);
  return t;
}
const exchange = (t: Trader, goods: number, price: number) =>
  server.post('Users/add_rocord', [uid(t), ['goods_id', String(goods)], ['price', String(price)]], t.flag);
const stockOf = (goods: number) =>
  (server.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goods) as { stock: number }).stock;
const pointsOf = (t: Trader) =>
  (server.db.prepare('SELECT points FROM members WHERE id = ?').get(t.id) as { points: number }).points;

describe('points summary and tasks', () => {
  it('counts share points once a day and ranks members by points', async () => {
    const t = addTrader(server, { points: 100000 });
    addTrader(server, { points: 200000 });
    const before = await summary(t);
    assert.deepEqual(before.user, [{ user_name: '测试', intergal: 100000, rowno: 2 }]);
    assert.deepEqual(before.interal, {
      login: 0,
      share: 0,
      share_state: 0,
      share_score: 5,
      approve: 0,
      approve_state: 0,
      approve_score: 50,
    });
    for (const expected of [/获得5金币/, /已领取/])
      assert.match((await server.post('Users/share', [uid(t)], t.flag)).result, expected);
    const after = await summary(t);
    assert.equal(after.user[0].intergal, 100005);
    assert.deepEqual([after.interal.share, after.interal.share_state], [5, 3]);
    server.advance(86_400_000);
    assert.deepEqual([(await summary(t)).interal.share, (await summary(t)).interal.share_state], [0, 0]);
  });

  it("certifies once from two of the member's own uploads, giving the points once", async () => {
    const t = addTrader(server);
    const upload = async (who: Trader) =>
      (await server.post('Asset/plupload', [], who.flag, { data: await picture('jpeg') })).result as string;
    const [front, back] = [await upload(t), await upload(t)];
    const theirs = await upload(addTrader(server));
    const card = (f: string, b: string) =>
      server.post('Cert/card_ocr', [uid(t), ['font_path', f], ['back_path', b]], t.flag);
    const refused: [string, string][] = [
      [`http://elsewhere.example/${front}`, server.base + back],
      [server.base + front, server.base + theirs],
      [server.base + front, server.base + 'uploads/202605/none.jpg'],
      [server.base + front, server.base + front],
      ['not an address', server.base + back],
    ];
    for (const [f, b] of refused) assert.equal((await card(f, b)).rtnType, 'F', `${f} / ${b}`);
    assert.equal((await server.post('Industry/cert', [uid(t)], t.flag)).rtnType, 'F');

    assert.equal((await card(server.base + front, server.base + back)).rtnType, 'T');
    assert.equal((await server.post('Industry/cert', [uid(t)], t.flag)).rtnType, 'T');
    assert.equal(
      (await card(server.base + front, server.base + back)).rtnType,
      'F',
      'no second certification',
    );
    const s = await summary(t);
    assert.deepEqual([s.interal.approve, s.interal.approve_state, s.user[0].intergal], [50, 1, 50]);
  });
});

describe('Users/add_rocord', () => {
  it('tells apart the reasons an exchange is not made', async () => {
    const mug = addGoods('保温杯', 120, 3);
    const gone = addGoods('智能手环', 100, 0);
    const uncertified = withAddress(addTrader(server, { points: 1000 }));
    const noAddress = addTrader(server, { points: 1000, if_cert: 1 });
    const poor = withAddress(addTrader(server, { points: 119, if_cert: 1 }));
    const rich = withAddress(addTrader(server, { points: 1000, if_cert: 1 }));
    const cases: [Trader, number, number, string, RegExp][] = [
      [uncertified, mug, 120, 'F', /认证/],
      [noAddress, mug, 120, 'F', /收货地址/],
      [poor, mug, 120, 'S', /积分不足/],
      [rich, gone, 100, 'S', /已兑完/],
      [rich, mug, 90, 'S', /价格已调整为120/],
      [rich, 999999, 120, 'F', /不存在/],
    ];
    for (const [who, goods, price, letter, reason] of cases) {
      const reply = await exchange(who, goods, price);
      assert.equal(reply.rtnType, letter, String(reason));
      assert.match(reply.result, reason);
    }
    assert.deepEqual([stockOf(mug), pointsOf(poor), pointsOf(rich)], [3, 119, 1000], 'nothing was spent');

    assert.equal((await exchange(rich, mug, 120)).rtnType, 'T');
    assert.deepEqual([stockOf(mug), pointsOf(rich)], [2, 880]);
    const records = (await server.post('Users/get_record', [uid(rich)], rich.flag)).result;
    assert.equal(records.length, 1);
    assert.deepEqual(
      [records[0].goods_name, records[0].price, records[0].photos_url],
      ['保温杯', 120, 'uploads/g.jpg'],
    );
    assert.match(records[0].add_time_formate, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('fifty exchanges at once never overspend points or stock', async () => {
    const pen = addGoods('钢笔', 100, 30);
    // Ten members with points for three pens each, five exchanges each: 50 requests for 30 pens.
    const members = Array.from({ length: 10 }, () =>
      withAddress(addTrader(server, { points: 300, if_cert: 1 })),
    );
    const replies = await Promise.all(
      members.flatMap((m) => Array.from({ length: 5 }, () => exchange(m, pen, 100))),
    );
    const made = replies.filter((r) => r.rtnType === 'T').length;
    assert.equal(made, 30);
    assert.ok(replies.every((r) => r.rtnType === 'T' || r.rtnType === 'S'));
    assert.equal(stockOf(pen), 0);
    assert.ok(members.every((m) => pointsOf(m) === 0));
    const rows = server.db.prepare('SELECT COUNT(*) AS n FROM exchanges WHERE goods_id = ?').get(pen);
    assert.deepEqual(rows, { n: 30 });
  });

  it('fifty exchanges at once stop at the stock', async () => {
    const umbrella = addGoods('雨伞', 10, 7);
    const members = Array.from({ length: 50 }, () =>
      withAddress(addTrader(server, { points: 10, if_cert: 1 })),
    );
    const replies = await Promise.all(members.map((m) => exchange(m, umbrella, 10)));
    assert.equal(replies.filter((r) => r.rtnType === 'T').length, 7);
    assert.equal(stockOf(umbrella), 0);
    assert.equal(members.filter((m) => pointsOf(m) === 0).length, 7);
  });
});

describe('goods and notifications', () => {
  it('lists the goods with their stock', async () => {
    const t = addTrader(server);
    const goods = (await server.post('Interal/get_goods', [uid(t)], t.flag)).result;
    assert.ok(goods.length > 0);
    assert.deepEqual(Object.keys(goods[0]).sort(), ['goods_name', 'id', 'photos_url', 'price', 'stock']);
  });

  it("pages a member's own notifications by 20, newest first, and opens only his own", async () => {
    const t = addTrader(server);
    const other = addTrader(server);
    const add = server.db.prepare(
      'INSERT INTO notifications (member_id, title, description, created_at) VALUES (?, ?, ?, ?)',
    );
    for (let i = 1; i <= 21; i++) add.run(t.id, `通知${i}`, `内容${i}`, server.now());
    const page = async (p: number) =>
      (await server.post('Message/get_list', [uid(t), ['page', String(p)]], t.flag)).result;
    const [first, second] = [await page(1), await page(2)];
    assert.deepEqual([first.length, second.length, first[0].title], [20, 1, '通知21']);
    const id = String(first[0].id);
    const info = await server.post('Message/get_info', [uid(t), ['id', id]], t.flag);
    assert.deepEqual([info.result.title, info.result.description], ['通知21', '内容21']);
    assert.equal((await server.post('Message/get_info', [uid(other), ['id', id]], other.flag)).rtnType, 'F');
  });

  it('keeps feedback with its pictures', async () => {
    const t = addTrader(server);
    const pic = (await server.post('Asset/industryplupload', [], t.flag, { data: await picture('png') }))
      .result;
    const send = (message: string) =>
      server.post(
        'Custom/add_custome',
        [
          uid(t),
          ['message', message],
          ['thumbpath', JSON.stringify([pic.thumb])],
          ['path', JSON.stringify([pic.org])],
        ],
        t.flag,
      );
    assert.equal((await send('x'.repeat(501))).rtnType, 'F');
    assert.equal((await send('')).rtnType, 'F');
    assert.equal((await send('x'.repeat(500))).rtnType, 'T');
    const kept = server.db
      .prepare(
        'SELECT f.message, i.path, i.thumb_path FROM feedback f JOIN feedback_images i ON i.feedback_id = f.id WHERE f.member_id = ?',
      )
      .all(t.id);
    assert.deepEqual(kept, [{ message: 'x'.repeat(500), path: pic.org, thumb_path: pic.thumb }]);
  });
});
