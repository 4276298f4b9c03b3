import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addTrader, picture, startServer, uid, type TestServer } from '../test/harness';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('Users/send_mobile and Users/login', () => {
  it('sends a 6-digit code and signs a new phone in with "E", an incomplete card and a credential', async () => {
    const reply = await server.signIn('13700000001', ['121.47', '31.23']);
    assert.equal(reply.rtnType, 'E');
    assert.match(String(reply.result.id), /^\d+$/);
    assert.ok(reply.result.flag.length >= 32);
    assert.match(reply.result.score_tip, /登录积分10金币/);
    assert.match(server.sms.at(-1)!.code, /^\d{6}$/);
    const card = await server.post(
      'Users/userinfo',
      [['user_id', String(reply.result.id)]],
      reply.result.flag,
    );
    assert.equal(card.rtnType, 'T');
    assert.equal(card.result.user_login, '13700000001');
  });

  it('answers "T" for a member whose card is complete, with a fresh credential each time', async () => {
    const t = addTrader(server, { phone: '13700000002' });
    const reply = await server.signIn('13700000002');
    assert.deepEqual([reply.rtnType, reply.result.id], ['T', t.id]);
    assert.notEqual(reply.result.flag, t.flag);
  });

  it('refuses a second code within 60 seconds, with the wait in the reason', async () => {
    const phone = [['phone', '13700000003']] as [string, string][];
    assert.equal((await server.post('Users/send_mobile', phone)).rtnType, 'T');
    server.advance(20_000);
    const again = await server.post('Users/send_mobile', phone);
    assert.equal(again.rtnType, 'F');
    assert.match(again.result, /40秒/);
    server.advance(40_000);
    assert.equal((await server.post('Users/send_mobile', phone)).rtnType, 'T');
  });

  for (const [label, phone] of [
    ['too short', '1380013800'],
    ['letters', '1380013800a'],
    ['empty', ''],
  ])
    it(`refuses a malformed phone (${label}) with "F"`, async () => {
      const reply = await server.post('Users/send_mobile', [['phone', phone]]);
      assert.deepEqual([reply.status, reply.rtnType], [200, 'F']);
    });

  it('allows a few wrong codes, then voids the code; a right code is used up', async () => {
    const phone = '13700000004';
    await server.post('Users/send_mobile', [['phone', phone]]);
    const code = server.sms.at(-1)!.code;
    const wrong = code === '000000' ? '111111' : '000000';
    const login = (capcha: string) =>
      server.post('Users/login', [
        ['username', phone],
        ['capcha', capcha],
        ['longitude', ''],
        ['latitude', ''],
      ]);
    const reasons = [];
    for (let i = 0; i < 5; i++) reasons.push((await login(wrong)).result);
    assert.match(reasons[0], /还可尝试4次/);
    assert.match(reasons[4], /次数过多/);
    assert.equal((await login(code)).rtnType, 'F', 'the right code no longer works once the tries are spent');

    server.advance(61_000);
    await server.post('Users/send_mobile', [['phone', phone]]);
    const fresh = server.sms.at(-1)!.code;
    assert.equal((await login(fresh)).rtnType, 'E');
    assert.equal((await login(fresh)).rtnType, 'F', 'a code signs in once');
  });

  it('lets a code expire after 5 minutes', async () => {
    const phone = '13700000005';
    await server.post('Users/send_mobile', [['phone', phone]]);
    const code = server.sms.at(-1)!.code;
    server.advance(5 * 60_000 + 1);
    const reply = await server.post('Users/login', [
      ['username', phone],
      ['capcha', code],
      ['longitude', ''],
      ['latitude', ''],
    ]);
    assert.deepEqual([reply.rtnType, reply.result], ['F', '验证码已过期，请重新获取']);
  });
});

describe('Users/add_registrationId', () => {
  const register = (t: { id: number; flag: string }) =>
    server.post(
      'Users/add_registrationId',
      [['registrationId', 'web-dev-1'], uid(t), ['os', 'android']],
      t.flag,
    );

  it('gives the login points on the first registration of the day only', async () => {
    const t = addTrader(server);
    const first = await register(t);
    assert.equal(first.rtnType, 'T');
    assert.equal(first.result.logininter_state, 1);
    assert.match(first.result.logininter_message, /10金币/);
    assert.deepEqual((await register(t)).result, { message: 1, logininter_state: 0, logininter_message: '' });
    server.advance(24 * 3600_000);
    assert.equal((await register(t)).result.logininter_state, 1);
  });

  it('answers "F" while the card is incomplete, so the app opens the card form', async () => {
    const signed = await server.signIn('13700000010');
    const reply = await register(signed.result);
    assert.equal(reply.rtnType, 'F');
  });

  it('reports new friend requests until the member has looked at his friends', async () => {
    const me = addTrader(server);
    const other = addTrader(server);
    await server.post('Friend/add_frined', [uid(other), ['friend_id', String(me.id)]], other.flag);
    server.advance(1000);
    assert.equal((await register(me)).result.message, 0);
    await server.post('Users/edit_readfrien', [uid(me)], me.flag);
    server.advance(1000);
    assert.equal((await register(me)).result.message, 1);
  });
});

describe('Users/userinfo', () => {
  it("reads a trader's card with the distance from the asker's position (type 1)", async () => {
    const trader = addTrader(server, { longitude: 121.4737, latitude: 31.2304, if_cert: 1 });
    const reader = addTrader(server);
    const card = await server.post(
      'Users/userinfo',
      [uid(trader), ['type', '1'], ['longitude', '121.4837'], ['latitude', '31.2304']],
      reader.flag,
    );
    assert.equal(card.rtnType, 'T');
    assert.ok(Math.abs(card.result.distance - 950) < 5, `distance ${card.result.distance}`);
    assert.equal(card.result.if_cert, 1);
    const unknown = await server.post(
      'Users/userinfo',
      [uid(trader), ['type', '1'], ['longitude', ''], ['latitude', '']],
      reader.flag,
    );
    assert.equal(unknown.result.distance, 0);
  });

  it('answers "W" for another member\'s own card without type 1', async () => {
    const trader = addTrader(server);
    const reader = addTrader(server);
    assert.equal((await server.post('Users/userinfo', [uid(trader)], reader.flag)).rtnType, 'W');
  });
});

describe('Users/save_user', () => {
  async function newcomer(phone: string) {
    const signed = await server.signIn(phone);
    const upload = await server.post('Asset/plupload', [], signed.result.flag, {
      data: await picture('png'),
    });
    return {
      id: signed.result.id as number,
      flag: signed.result.flag as string,
      avatar: upload.result as string,
    };
  }
  const card = (t: { id: number }, avatar: string, over: Record<string, string> = {}) =>
    Object.entries({
      user_id: String(t.id),
      avator: avatar,
      user_name: '赵四',
      sex: '2',
      company: '上海测试票据有限公司',
      company_short: '测试票据',
      address: '上海市浦东新区世纪大道1号',
      content: '收售银票',
      path: '[]',
      ...over,
    }) as [string, string][];

  it('completes the card, after which login answers "T" and the name stays fixed', async () => {
    const t = await newcomer('13700000020');
    const saved = await server.post('Users/save_user', card(t, t.avatar), t.flag);
    assert.equal(saved.rtnType, 'T');
    const info = await server.post('Users/userinfo', [uid(t)], t.flag);
    assert.deepEqual([info.result.user_name, info.result.sex, info.result.avatar], ['赵四', 2, t.avatar]);
    server.advance(61_000);
    assert.equal((await server.signIn('13700000020')).rtnType, 'T');
    const renamed = await server.post('Users/save_user', card(t, t.avatar, { user_name: '王五' }), t.flag);
    assert.equal(renamed.rtnType, 'F');
    const moved = await server.post(
      'Users/save_user',
      card(t, t.avatar, { address: '北京市朝阳区' }),
      t.flag,
    );
    assert.equal(moved.rtnType, 'T', 'address and business may change');
  });

  it('checks each field as the card form does', async () => {
    const t = await newcomer('13700000021');
    const cases: [Record<string, string>, RegExp][] = [
      [{ avator: '' }, /头像/],
      [{ avator: 'uploads/202605/not-ours.jpg' }, /头像/],
      [{ user_name: '欧阳小明明' }, /姓名/],
      [{ sex: '3' }, /性别/],
      [{ company_short: '五个字简称' }, /简称/],
      [{ address: '地'.repeat(31) }, /地址/],
      [{ content: '' }, /主营业务/],
    ];
    for (const [over, reason] of cases) {
      const reply = await server.post('Users/save_user', card(t, t.avatar, over), t.flag);
      assert.equal(reply.rtnType, 'F', JSON.stringify(over));
      assert.match(reply.result, reason);
    }
    const info = await server.post('Users/userinfo', [uid(t)], t.flag);
    assert.equal(info.result.user_name, '', 'refused saves change nothing');
  });
});

describe('address, push switch and posting ban', () => {
  it('keeps one delivery address: "F" before, the saved one after', async () => {
    const t = addTrader(server);
    assert.equal((await server.post('Users/get_address', [uid(t)], t.flag)).rtnType, 'F');
    const save = (name: string) =>
      server.post(
        'Users/save_address',
        [uid(t), ['user_name', name], ['phone', '13800138000'], ['address_content', '上海市浦东新区1号']],
        t.flag,
      );
    assert.equal((await save('赵四')).rtnType, 'T');
    assert.equal((await save('   ')).rtnType, 'F');
    const got = await server.post('Users/get_address', [uid(t)], t.flag);
    assert.deepEqual(got.result, { user_name: '赵四', phone: '13800138000', address: '上海市浦东新区1号' });
  });

  it('takes only a mobile number: 11 digits beginning with 1', async () => {
    const t = addTrader(server);
    const save = (phone: string) =>
      server.post(
        'Users/save_address',
        [uid(t), ['user_name', '赵四'], ['phone', phone], ['address_content', '上海市浦东新区1号']],
        t.flag,
      );
    for (const phone of [
      '1391234',
      '23912345678',
      '139123456789',
      '139 1234 567',
      '+8613912345678',
      '1391234567x',
    ])
      assert.deepEqual([phone, (await save(phone)).result], [phone, '请填写正确的手机号']);
    assert.equal((await server.post('Users/get_address', [uid(t)], t.flag)).rtnType, 'F');
    assert.equal((await save('13912345678')).rtnType, 'T');
  });

  it('stores the do-not-disturb switch from the texts true and false', async () => {
    const t = addTrader(server);
    assert.equal((await server.post('Users/get_userpush', [uid(t)], t.flag)).result.jpush_states, 0);
    await server.post('Users/edit_userpush', [uid(t), ['states', 'true']], t.flag);
    assert.equal((await server.post('Users/get_userpush', [uid(t)], t.flag)).result.jpush_states, 1);
    const bad = await server.post('Users/edit_userpush', [uid(t), ['states', 'yes']], t.flag);
    assert.deepEqual([bad.status, bad.rtnType], [400, 'F']);
  });

  it('tells a barred member the notice until the ban ends; acknowledging does not lift it', async () => {
    const t = addTrader(server, { if_cert: 1 });
    assert.equal((await server.post('Users/get_userstate', [uid(t)], t.flag)).rtnType, 'F');
    server.db
      .prepare('UPDATE members SET ban_message = ?, ban_until = ? WHERE id = ?')
      .run('暂停发布3天', server.now() + 3 * 86_400_000, t.id);
    assert.deepEqual(await server.post('Users/get_userstate', [uid(t)], t.flag), {
      status: 200,
      rtnType: 'T',
      result: '暂停发布3天',
    });
    assert.equal((await server.post('Users/banned', [uid(t)], t.flag)).rtnType, 'T');
    assert.equal((await server.post('Users/get_userstate', [uid(t)], t.flag)).rtnType, 'T');
    server.advance(3 * 86_400_000);
    assert.equal((await server.post('Users/get_userstate', [uid(t)], t.flag)).rtnType, 'F');
  });
});
