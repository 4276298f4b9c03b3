import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer } from '../test/harness';

const server = sharedServer();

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
    const t = await addTrader(server, { phone: '13700000002' });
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
