import { displayTime } from '../clock';
import { sql } from 'kysely';
import { existingMember, notify } from '../members';
import { fail, ok, self, type Action, type Outcome } from './action';
import { deliveryAddress } from './address';

// Goods a certified member exchanges his points for, and his exchanges.

type Goods = { id: number; goods_name: string; photos_url: string; price: number; stock: number };

export const exchangeActions: Record<string, Action> = {
  'Interal/get_goods': {
    async run(ctx) {
      await self(ctx);
      return ok(
        await ctx.db.all<Goods>(
          sql`SELECT id, photos_url, goods_name, price, stock FROM goods ORDER BY sort, id`,
        ),
      );
    },
  },

  'Users/add_rocord': {
    async run(ctx) {
      const me = await self(ctx);
      const goodsId = ctx.form.id('goods_id');
      const price = ctx.form.int('price', 0);
      const db = ctx.db;
      // One transaction: points and stock are checked and spent together, or not at all.
      return db.write(async (): Promise<Outcome> => {
        const m = await existingMember(db, me);
        if (!m.if_cert) return fail('请先完成身份认证后再兑换');
        const address = await deliveryAddress(db, me);
        if (!address) return fail('请先添加收货地址');
        const goods = await db.one<Goods>(
          sql`SELECT id, goods_name, photos_url, price, stock FROM goods WHERE id = ${goodsId}`,
        );
        if (!goods) return fail('该商品不存在或已下架');
        if (goods.price !== price)
          return { rtnType: 'S', result: `该商品的兑换价格已调整为${goods.price}金币，请刷新后再兑换` };
        if (goods.stock <= 0) return { rtnType: 'S', result: `${goods.goods_name}已兑完，请选择其他商品` };
        const paid = await db.run(sql`UPDATE members SET points = points - ${goods.price}
          WHERE id = ${me} AND points >= ${goods.price}`);
        if (paid === 0)
          return { rtnType: 'S', result: `积分不足：兑换需要${goods.price}金币，您当前有${m.points}金币` };
        await db.run(sql`UPDATE goods SET stock = stock - 1 WHERE id = ${goods.id} AND stock > 0`);
        await db.run(sql`INSERT INTO exchanges
            (member_id, goods_id, goods_name, photos_url, price, consignee, phone, address, created_at)
          VALUES (${me}, ${goods.id}, ${goods.goods_name}, ${goods.photos_url}, ${goods.price},
            ${address.user_name}, ${address.phone}, ${address.address}, ${ctx.now})`);
        await notify(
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
    async run(ctx) {
      const me = await self(ctx);
      const rows = await ctx.db.all<{
        goods_name: string;
        photos_url: string;
        price: number;
        created_at: number;
      }>(
        sql`SELECT goods_name, photos_url, price, created_at FROM exchanges WHERE member_id = ${me} ORDER BY id DESC`,
      );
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
