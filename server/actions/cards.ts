import { distanceOrZero, positionOf } from '../geo/distance';
import { sql } from 'kysely';
import { existingMember, findMember } from '../members';
import { BadRequest } from '../http/errors';
import { askerPosition, chars, fail, ok, self, signedIn, throttled, type Action } from './action';

// A member's business card: his own, and other traders' as the lists show them.

export const cardActions: Record<string, Action> = {
  'Users/userinfo': {
    async run(ctx) {
      const type = ctx.form.optionalText('type') ?? '';
      if (type !== '' && type !== '1') throw new BadRequest('参数type格式不正确');
      // With type 1 any signed-in member reads the card of the trader `user_id` names: only a
      // complete card, as lists show them, and counted against the client's lookups.
      const ofTrader = type === '1';
      const viewer = ofTrader ? await signedIn(ctx) : null;
      if (viewer !== null) {
        const over = await throttled(ctx, 'userinfo', viewer);
        if (over) return over;
      }
      const id = viewer !== null ? ctx.form.id('user_id') : await self(ctx);
      const asker = viewer !== null ? await askerPosition(ctx, viewer) : null;
      const m = await findMember(ctx.db, id);
      if (!m || (ofTrader && !m.card_complete)) return fail('该会员不存在');
      return ok({
        user_name: m.user_name,
        sex: m.sex,
        avatar: m.avatar,
        company_name: m.company_name,
        company_shortname: m.company_shortname,
        company_address: m.company_address,
        company_business: m.company_business,
        if_cert: m.if_cert,
        user_login: m.phone,
        distance: distanceOrZero(asker, positionOf(m)),
      });
    },
  },

  'Users/save_user': {
    async run(ctx) {
      const me = await self(ctx);
      const f = ctx.form;
      const card = {
        avatar: f.text('avator'),
        user_name: f.text('user_name'),
        sex: f.text('sex'),
        company_name: f.text('company'),
        company_shortname: f.text('company_short'),
        company_address: f.text('address'),
        company_business: f.text('content'),
      };
      const checks: [boolean, string][] = [
        [card.avatar === '', '请上传头像'],
        [card.user_name.trim() === '', '姓名不能为空'],
        [chars(card.user_name) > 4, '姓名最多4个字'],
        [card.sex !== '1' && card.sex !== '2', '请选择性别'],
        [card.company_name.trim() === '', '公司全称不能为空'],
        [chars(card.company_name) > 50, '公司全称最多50个字'],
        [card.company_shortname.trim() === '', '公司简称不能为空'],
        [chars(card.company_shortname) > 4, '公司简称最多4个字'],
        [card.company_address.trim() === '', '公司地址不能为空'],
        [chars(card.company_address) > 30, '公司地址最多30个字'],
        [card.company_business.trim() === '', '主营业务不能为空'],
        [chars(card.company_business) > 200, '主营业务最多200个字'],
      ];
      const refused = checks.find(([failed]) => failed);
      if (refused) return fail(refused[1]);
      const m = await existingMember(ctx.db, me);
      const upload = await ctx.uploads.find(card.avatar);
      if (card.avatar !== m.avatar && (!upload || upload.member_id !== me || upload.kind !== 'picture'))
        return fail('头像图片不存在，请重新上传');
      // Once the card is made, name, sex and company are what other traders (and certification) rely on.
      if (
        m.card_complete &&
        (card.user_name !== m.user_name ||
          Number(card.sex) !== m.sex ||
          card.company_name !== m.company_name ||
          card.company_shortname !== m.company_shortname)
      )
        return fail('姓名、性别和公司名称提交后不可修改');
      await ctx.db.run(sql`UPDATE members SET avatar = ${card.avatar}, user_name = ${card.user_name},
        sex = ${Number(card.sex)}, company_name = ${card.company_name}, company_shortname = ${card.company_shortname},
        company_address = ${card.company_address}, company_business = ${card.company_business}, card_complete = 1
        WHERE id = ${me}`);
      return ok('名片保存成功');
    },
  },
};
