import { sql } from 'kysely';
import type { Db } from '../db/database';
import { chars, fail, ok, self, type Action } from './action';

// The one delivery address of a member, for the goods he exchanges his points for.

export type Address = { user_name: string; phone: string; address: string };

/** The member's delivery address, if he gave one. */
export const deliveryAddress = (db: Db, memberId: number) =>
  db.one<Address>(sql`SELECT user_name, phone, address FROM addresses WHERE member_id = ${memberId}`);

export const addressActions: Record<string, Action> = {
  'Users/get_address': {
    async run(ctx) {
      const me = await self(ctx);
      const row = await deliveryAddress(ctx.db, me);
      return row ? ok(row) : fail('您还没有添加收货地址');
    },
  },

  'Users/save_address': {
    async run(ctx) {
      const me = await self(ctx);
      const name = ctx.form.text('user_name');
      const phone = ctx.form.text('phone');
      const address = ctx.form.text('address_content');
      const checks: [boolean, string][] = [
        [name.trim() === '', '收货人不能为空'],
        [chars(name) > 20, '收货人最多20个字'],
        [phone.trim() === '', '电话不能为空'],
        // Parcels go to a mobile number, of the form a member signs in with.
        [!/^1\d{10}$/.test(phone), '请填写正确的手机号'],
        [address.trim() === '', '地址不能为空'],
        [chars(address) > 100, '地址最多100个字'],
      ];
      const refused = checks.find(([failed]) => failed);
      if (refused) return fail(refused[1]);
      await ctx.db.run(sql`INSERT INTO addresses (member_id, user_name, phone, address, updated_at)
        VALUES (${me}, ${name}, ${phone}, ${address}, ${ctx.now})
        ON CONFLICT (member_id) DO UPDATE SET user_name = excluded.user_name, phone = excluded.phone,
          address = excluded.address, updated_at = excluded.updated_at`);
      return ok('收货地址保存成功');
    },
  },
};
