import { displayTime } from '../clock';
import { statements, writeTransaction } from '../db/statements';
import { existingMember, notify } from '../members';
import { fail, ok, self, type Action, type Outcome } from './action';
import { deliveryAddress } from './address';

// Goods a certified member exchanges his points for, and his exchanges.

type Goods = { id: number; goods_name: string; photos_url: string; price: number; stock: number };

const sql = statements((db) => ({
  allGoods: db.prepare<[], Goods>(
    'SELECT id, photos_url, goods_name, price, stock FROM goods ORDER BY sort, id',
  ),
  goods: db.prepare<[number], Goods>(
    'SELECT id, goods_name, photos_url, price, stock FROM goods WHERE id = ?',
  ),
  pay: db.prepare<[number, number, number]>(
    'UPDATE members SET points = points - ? WHERE id = ? AND points >= ?',
  ),
  takeStock: db.prepare<[number]>('UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock > 0'),
  addExchange: db.prepare<[number, number, string, string, number, string, string, string, number]>(
    `INSERT INTO exchanges (member_id, goods_id, goods_name, photos_url, price, consignee, phone, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  exchanges: db.prepare<
    [number],
    { goods_name: string; photos_url: string; price: number; created_at: number }
  >('SELECT goods_name, photos_url, price, created_at FROM exchanges WHERE member_id = ? ORDER BY id DESC'),
}));

export const exchangeActions: Record<string, Action> = {
  'Interal/get_goods': {
    run(ctx) {
      self(ctx);
      return ok(sql(ctx.db).allGoods.all());
    },
  },

  'Users/add_rocord': {
    run(ctx) {
      const me = self(ctx);
      const goodsId = ctx.form.id('goods_id');
      const price = ctx.form.int('price', 0);
      const db = ctx.db;
      const q = sql(db);
      // One transaction: points and stock are checked and spent together, or not at all.
      return writeTransaction(db, (): Outcome => {
        const m = existingMember(db, me);
        if (!m.if_cert) return fail('请先完成身份认证后再兑换');
        const address = deliveryAddress(db, me);
        if (!address) return fail('请先添加收货地址');
        const goods = q.goods.get(goodsId);
        if (!goods) return fail('该商品不存在或已下架');
        if (goods.price !== price)
          return { rtnType: 'S', result: `该商品的兑换价格已调整为${goods.price}金币，请刷新后再兑换` };
        if (goods.stock <= 0) return { rtnType: 'S', result: `${goods.goods_name}已兑完，请选择其他商品` };
        const paid = q.pay.run(goods.price, me, goods.price);
        if (paid.changes === 0)
          return { rtnType: 'S', result: `积分不足：兑换需要${goods.price}金币，您当前有${m.points}金币` };
        q.takeStock.run(goods.id);
        q.addExchange.run(
          me,
          goods.id,
          goods.goods_name,
          goods.photos_url,
          goods.price,
          address.user_name,
          address.phone,
          address.address,
          ctx.now,
        );
        notify(
          db,
          me,
          '兑换成功',
          `您已使用${goods.price}金币兑换「${goods.goods_name}」，我们将尽快寄往您的收货地址。`,
          ctx.now,
        );
        return ok('兑换成功，我们将尽快为您发货');
      });
    },
  },

  'Users/get_record': {
    run(ctx) {
      const me = self(ctx);
      const rows = sql(ctx.db).exchanges.all(me);
      return ok(
        rows.map((r) => ({
          photos_url: r.photos_url,
          goods_name: r.goods_name,
          add_time_formate: displayTime(r.created_at),
          price: r.price,
        })),
      );
    },
  },
};
