import { issueCredential } from '../auth';
import { displayTime } from '../clock';
import { distanceOrZero, positionOf } from '../geo';
import { BadRequest } from '../http/errors';
import type { DB } from '../db/open';
import { statements, writeTransaction } from '../db/statements';
import { banNotice, earnPoints, findMember, memberByPhone, notify, type MemberRow } from '../members';
import { Rules } from '../rules';
import {
  askerPosition,
  boundedText,
  chars,
  fail,
  ok,
  self,
  signedIn,
  throttled,
  type Action,
  type Ctx,
  type Outcome,
} from './action';

const PHONE = /^1\d{10}$/;
const CODE = /^\d{6}$/;

type Address = { user_name: string; phone: string; address: string };
type Goods = { id: number; goods_name: string; photos_url: string; price: number; stock: number };
type Card = [string, string, number, string, string, string, string, number];

const sql = statements((db: DB) => ({
  addMember: db.prepare<[string, number]>('INSERT INTO members (phone, created_at) VALUES (?, ?)'),
  setPosition: db.prepare<[number, number, number]>(
    'UPDATE members SET longitude = ?, latitude = ? WHERE id = ?',
  ),
  releaseDevice: db.prepare<[string, number]>(
    "UPDATE members SET registration_id = '' WHERE registration_id = ? AND id <> ?",
  ),
  setDevice: db.prepare<[string, string, number]>(
    'UPDATE members SET registration_id = ?, os = ? WHERE id = ?',
  ),
  unseenRequest: db.prepare<[number, number], { 1: number }>(
    'SELECT 1 FROM friend_requests WHERE to_id = ? AND accepted_at IS NULL AND created_at > ? LIMIT 1',
  ),
  setFriendsRead: db.prepare<[number, number]>('UPDATE members SET friends_read_at = ? WHERE id = ?'),
  saveCard: db.prepare<Card>(
    `UPDATE members SET avatar = ?, user_name = ?, sex = ?, company_name = ?, company_shortname = ?,
       company_address = ?, company_business = ?, card_complete = 1 WHERE id = ?`,
  ),
  address: db.prepare<[number], Address>(
    'SELECT user_name, phone, address FROM addresses WHERE member_id = ?',
  ),
  saveAddress: db.prepare<[number, string, string, string, number]>(
    `INSERT INTO addresses (member_id, user_name, phone, address, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET user_name = excluded.user_name, phone = excluded.phone,
       address = excluded.address, updated_at = excluded.updated_at`,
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
  setPush: db.prepare<[number, number]>('UPDATE members SET jpush_states = ? WHERE id = ?'),
  setBanSeen: db.prepare<[number, number]>('UPDATE members SET ban_seen_at = ? WHERE id = ?'),
}));

function member(ctx: Ctx, id: number): MemberRow {
  const m = findMember(ctx.db, id);
  // A live credential always names an existing member; this only guards a reset underneath.
  if (!m) throw new BadRequest('会员不存在', 404);
  return m;
}

function newMember(ctx: Ctx, phone: string): MemberRow {
  const id = Number(sql(ctx.db).addMember.run(phone, ctx.now).lastInsertRowid);
  notify(
    ctx.db,
    id,
    '欢迎加入兑友',
    '欢迎加入兑友！请先完善您的名片信息，完成身份认证后即可发布行业信息、兑换积分商品。每日登录、分享名片都可以获得积分。',
    ctx.now,
  );
  return member(ctx, id);
}

function rememberPosition(ctx: Ctx, memberId: number): void {
  const position = ctx.form.position();
  if (position) sql(ctx.db).setPosition.run(position.longitude, position.latitude, memberId);
}

const loginTip = (earned: boolean) =>
  earned
    ? `恭喜您获得今日登录积分${Rules.points.login}金币！完善名片后即可查看附近兑友。`
    : '今日登录积分已领取，完善名片后即可查看附近兑友。';

export const users: Record<string, Action> = {
  send_mobile: {
    run(ctx) {
      const over = throttled(ctx, 'send_mobile');
      if (over) return over;
      const phone = ctx.form.text('phone');
      if (!PHONE.test(phone)) return fail('请输入正确的11位手机号');
      const sent = ctx.sms.send(phone);
      return sent.ok ? ok('验证码已发送，请注意查收') : fail(sent.reason);
    },
  },

  login: {
    run(ctx) {
      const over = throttled(ctx, 'login');
      if (over) return over;
      const phone = ctx.form.text('username');
      const code = ctx.form.text('capcha');
      ctx.form.position(); // a malformed position is refused before the code is spent
      if (!PHONE.test(phone)) return fail('请输入正确的11位手机号');
      // A code that cannot be one (empty, spaces, another length) costs no try.
      if (!CODE.test(code)) return fail('请输入6位数字验证码');
      // The code is checked and used up in the transaction that signs the member in.
      return writeTransaction(ctx.db, (): Outcome => {
        const verdict = ctx.sms.verify(phone, code);
        if (!verdict.ok) return fail(verdict.reason);
        const m = memberByPhone(ctx.db, phone) ?? newMember(ctx, phone);
        rememberPosition(ctx, m.id);
        const flag = issueCredential(ctx.db, m.id, ctx.now);
        if (m.card_complete) return ok({ id: m.id, flag });
        // A member who still has to fill in his card gets the day's login points here.
        const earned = earnPoints(ctx.db, m.id, 'login', ctx.now);
        return { rtnType: 'E', result: { id: m.id, flag, score_tip: loginTip(earned) } };
      });
    },
  },

  add_registrationId: {
    run(ctx) {
      const me = self(ctx);
      const registrationId = boundedText(ctx, 'registrationId', 256);
      const os = ctx.form.has('os') ? boundedText(ctx, 'os', 20) : '';
      ctx.form.position();
      const m = member(ctx, me);
      if (!m.card_complete) return fail('请先完善您的名片信息');
      return writeTransaction(ctx.db, () => {
        // A device belongs to the member who registered it last (a phone changes hands at logout).
        if (registrationId !== '') sql(ctx.db).releaseDevice.run(registrationId, me);
        sql(ctx.db).setDevice.run(registrationId, os, me);
        rememberPosition(ctx, me);
        const earned = earnPoints(ctx.db, me, 'login', ctx.now);
        const unseen = sql(ctx.db).unseenRequest.get(me, m.friends_read_at);
        return ok({
          message: unseen ? 0 : 1,
          logininter_state: earned ? 1 : 0,
          logininter_message: earned ? `恭喜您获得今日登录积分${Rules.points.login}金币！` : '',
        });
      });
    },
  },

  edit_readfrien: {
    run(ctx) {
      const me = self(ctx);
      sql(ctx.db).setFriendsRead.run(ctx.now, me);
      return ok('已读');
    },
  },

  userinfo: {
    run(ctx) {
      const type = ctx.form.optionalText('type') ?? '';
      if (type !== '' && type !== '1') throw new BadRequest('参数type格式不正确');
      // With type 1 any signed-in member reads the card of the trader `user_id` names: only a
      // complete card, as lists show them, and counted against the client's lookups.
      const ofTrader = type === '1';
      const viewer = ofTrader ? signedIn(ctx) : null;
      if (viewer !== null) {
        const over = throttled(ctx, 'userinfo');
        if (over) return over;
      }
      const id = viewer !== null ? ctx.form.id('user_id') : self(ctx);
      const asker = viewer !== null ? askerPosition(ctx, viewer) : null;
      const m = findMember(ctx.db, id);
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

  save_user: {
    run(ctx) {
      const me = self(ctx);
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
      const m = member(ctx, me);
      const upload = ctx.uploads.find(card.avatar);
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
      sql(ctx.db).saveCard.run(
        card.avatar,
        card.user_name,
        Number(card.sex),
        card.company_name,
        card.company_shortname,
        card.company_address,
        card.company_business,
        me,
      );
      return ok('名片保存成功');
    },
  },

  share: {
    run(ctx) {
      const me = self(ctx);
      const earned = earnPoints(ctx.db, me, 'share', ctx.now);
      return ok(earned ? `分享成功，获得${Rules.points.share}金币` : '分享成功，今日分享积分已领取');
    },
  },

  get_address: {
    run(ctx) {
      const me = self(ctx);
      const row = sql(ctx.db).address.get(me);
      return row ? ok(row) : fail('您还没有添加收货地址');
    },
  },

  save_address: {
    run(ctx) {
      const me = self(ctx);
      const name = ctx.form.text('user_name');
      const phone = ctx.form.text('phone');
      const address = ctx.form.text('address_content');
      const checks: [boolean, string][] = [
        [name.trim() === '', '收货人不能为空'],
        [chars(name) > 20, '收货人最多20个字'],
        [phone.trim() === '', '电话不能为空'],
        // Parcels go to a mobile number, of the form a member signs in with.
        [!PHONE.test(phone), '请填写正确的手机号'],
        [address.trim() === '', '地址不能为空'],
        [chars(address) > 100, '地址最多100个字'],
      ];
      const refused = checks.find(([failed]) => failed);
      if (refused) return fail(refused[1]);
      sql(ctx.db).saveAddress.run(me, name, phone, address, ctx.now);
      return ok('收货地址保存成功');
    },
  },

  add_rocord: {
    run(ctx) {
      const me = self(ctx);
      const goodsId = ctx.form.id('goods_id');
      const price = ctx.form.int('price', 0);
      const db = ctx.db;
      const q = sql(db);
      // One transaction: points and stock are checked and spent together, or not at all.
      return writeTransaction(db, (): Outcome => {
        const m = member(ctx, me);
        if (!m.if_cert) return fail('请先完成身份认证后再兑换');
        const address = q.address.get(me);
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

  get_record: {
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

  get_userpush: {
    run(ctx) {
      const me = self(ctx);
      return ok({ jpush_states: member(ctx, me).jpush_states });
    },
  },

  edit_userpush: {
    run(ctx) {
      const me = self(ctx);
      const on = ctx.form.bool('states');
      sql(ctx.db).setPush.run(on ? 1 : 0, me);
      return ok(on ? '已开启消息免打扰' : '已关闭消息免打扰');
    },
  },

  get_userstate: {
    run(ctx) {
      const me = self(ctx);
      const notice = banNotice(member(ctx, me), ctx.now);
      return notice ? ok(notice) : fail('您可以正常发布信息');
    },
  },

  banned: {
    run(ctx) {
      const me = self(ctx);
      sql(ctx.db).setBanSeen.run(ctx.now, me);
      return ok('已知晓');
    },
  },
};
