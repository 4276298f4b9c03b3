import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, uid, type Trader } from '../test/harness';

const server = sharedServer();

async function addGoods(name: string, price: number, stock: number): Promise<number> {
  const row = await server.get(
    "INSERT INTO goods (goods_name, photos_url, price, stock) VALUES (?, 'uploads/g.jpg', ?, ?) RETURNING id",
    name,
    price,
    stock,
  );
  return row.id;
}
async function withAddress(t: Trader) {
  await server.run(
    "INSERT INTO addresses (member_id, user_name, phone, address, updated_at) VALUES (?, '赵四', '13800138000', '上海', 0)",
    t.id,
  );
  return t;
}
const exchange = (t: Trader, goods: number, price: number) =>
  server.post('Users/add_rocord', [uid(t), ['goods_id', String(goods)], ['price', String(price)]], t.flag);
const stockOf = async (goods: number) =>
  ((await server.get('SELECT stock FROM goods WHERE id = ?', goods)) as { stock: number }).stock;
const pointsOf = async (t: Trader) =>
  ((await server.get('SELECT points FROM members WHERE id = ?', t.id)) as { points: number }).points;

describe('Users/add_rocord', () => {
  it('tells apart the reasons an exchange is not made', async () => {
    const mug = await addGoods('保温杯', 120, 3);
    const gone = await addGoods('智能手环', 100, 0);
    const uncertified = await withAddress(await addTrader(server, { points: 1000 }));
    const noAddress = await addTrader(server, { points: 1000, if_cert: 1 });
    const poor = await withAddress(await addTrader(server, { points: 119, if_cert: 1 }));
    const rich = await withAddress(await addTrader(server, { points: 1000, if_cert: 1 }));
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
    assert.deepEqual(
      [await stockOf(mug), await pointsOf(poor), await pointsOf(rich)],
      [3, 119, 1000],
      'nothing was spent',
    );

    assert.equal((await exchange(rich, mug, 120)).rtnType, 'T');
    assert.deepEqual([await stockOf(mug), await pointsOf(rich)], [2, 880]);
    const records = (await server.post('Users/get_record', [uid(rich)], rich.flag)).result;
    assert.equal(records.length, 1);
    assert.deepEqual(
      [records[0].goods_name, records[0].price, records[0].photos_url],
      ['保温杯', 120, 'uploads/g.jpg'],
    );
    assert.match(records[0].add_time_formate, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('fifty exchanges at once never overspend points or stock', async () => {
    const pen = await addGoods('钢笔', 100, 30);
    // Ten members with points for three pens each, five exchanges each: 50 requests for 30 pens.
    const members = await Promise.all(
      Array.from({ length: 10 }, async () =>
        withAddress(await addTrader(server, { points: 300, if_cert: 1 })),
      ),
    );
    const replies = await Promise.all(
      members.flatMap((m) => Array.from({ length: 5 }, () => exchange(m, pen, 100))),
    );
    const made = replies.filter((r) => r.rtnType === 'T').length;
    assert.equal(made, 30);
    assert.ok(replies.every((r) => r.rtnType === 'T' || r.rtnType === 'S'));
    assert.equal(await stockOf(pen), 0);
    assert.deepEqual(
      await Promise.all(members.map(pointsOf)),
      members.map(() => 0),
    );
    const rows = await server.get('SELECT COUNT(*) AS n FROM exchanges WHERE goods_id = ?', pen);
    assert.deepEqual(rows, { n: 30 });
  });

  it('fifty exchanges at once stop at the stock', async () => {
    const umbrella = await addGoods('雨伞', 10, 7);
    const members = await Promise.all(
      Array.from({ length: 50 }, async () =>
        withAddress(await addTrader(server, { points: 10, if_cert: 1 })),
      ),
    );
    const replies = await Promise.all(members.map((m) => exchange(m, umbrella, 10)));
    assert.equal(replies.filter((r) => r.rtnType === 'T').length, 7);
    assert.equal(await stockOf(umbrella), 0);
    assert.equal((await Promise.all(members.map(pointsOf))).filter((p) => p === 0).length, 7);
  });
});

describe('Interal/get_goods', () => {
  it('lists the goods with their stock', async () => {
    const t = await addTrader(server);
    const goods = (await server.post('Interal/get_goods', [uid(t)], t.flag)).result;
    assert.ok(goods.length > 0);
    assert.deepEqual(Object.keys(goods[0]).sort(), ['goods_name', 'id', 'photos_url', 'price', 'stock']);
  });
});
