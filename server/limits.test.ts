import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Rules } from './rules';
import { addTrader, startServer, uid, type TestServer } from './test/harness';

// The SMS caps and the per-client throttles, on a server of their own: they count across tests.
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const DAY = 86_400_000;
const send = (phone: string) => server.post('Users/send_mobile', [['phone', phone]]);
const login = (phone: string, code: string) =>
  server.post('Users/login', [
    ['username', phone],
    ['capcha', code],
    ['longitude', ''],
    ['latitude', ''],
  ]);
const lastCode = (phone: string) => server.sms.filter((m) => m.phone === phone).at(-1)!.code;
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('SMS codes', () => {
  it('refuses a malformed code without costing a try', async () => {
    const phone = '13600000001';
    await send(phone);
    for (const code of ['', '12345', '1234567', ' 123456', '12345a', '１２３４５６']) {
      const reply = await login(phone, code);
      assert.deepEqual([reply.rtnType, reply.result], ['F', '请输入6位数字验证码'], JSON.stringify(code));
    }
    assert.equal((await login(phone, lastCode(phone))).rtnType, 'E');
  });

  it('sends a phone only so many codes a day', async () => {
    const phone = '13600000002';
    for (let i = 0; i < Rules.sms.codesPerPhoneDay; i++, server.advance(61_000))
      assert.equal((await send(phone)).rtnType, 'T', `code ${i + 1}`);
    const refused = await send(phone);
    assert.equal(refused.rtnType, 'F');
    assert.match(refused.result, /今日获取验证码次数已达上限/);
    server.advance(DAY);
    assert.equal((await send(phone)).rtnType, 'T');
  });

  it("stops a phone's wrong codes for the day, whatever the codes sent", async () => {
    const phone = '13600000003';
    let failures = 0;
    while (failures < Rules.sms.failuresPerPhoneDay) {
      await send(phone);
      for (let i = 0; i < Rules.sms.tries && failures < Rules.sms.failuresPerPhoneDay; i++, failures++)
        assert.equal((await login(phone, wrongFor(lastCode(phone)))).rtnType, 'F');
      server.advance(61_000);
    }
    const resend = await send(phone);
    assert.match(resend.result, /今日验证码错误次数过多/);
    const right = await login(phone, lastCode(phone));
    assert.equal(right.rtnType, 'F', 'not even the right code');
    assert.match(right.result, /今日验证码错误次数过多/);
    server.advance(DAY);
    await send(phone);
    assert.equal((await login(phone, lastCode(phone))).rtnType, 'E');
  });
});

describe('per-client throttles', () => {
  it('answers a client over its window with "F" (429), and lets it go on in the next window', async () => {
    const reader = await addTrader(server);
    const card = await addTrader(server);
    const requests: [keyof typeof Rules.throttle, () => ReturnType<typeof send>][] = [
      ['send_mobile', () => send('1')],
      ['login', () => login('1', '123456')],
      ['userinfo', () => server.post('Users/userinfo', [uid(card), ['type', '1']], reader.flag)],
    ];
    server.advance(Rules.throttle.windowMs);
    for (const [action, request] of requests) {
      for (let i = 0; i < Rules.throttle[action]; i++) assert.notEqual((await request()).status, 429, action);
      const over = await request();
      assert.deepEqual(
        [over.status, over.rtnType, over.result],
        [429, 'F', '操作过于频繁，请稍后再试'],
        action,
      );
    }
    server.advance(Rules.throttle.windowMs);
    for (const [action, request] of requests) assert.notEqual((await request()).status, 429, action);
  });
});

describe('Users/userinfo of a trader (type 1)', () => {
  it('reads only complete cards, so ids cannot be walked for phone numbers', async () => {
    const reader = await addTrader(server);
    const joined = await server.signIn('13600000009');
    const info = (id: number) =>
      server.post(
        'Users/userinfo',
        [
          ['user_id', String(id)],
          ['type', '1'],
        ],
        reader.flag,
      );
    assert.deepEqual(await info(joined.result.id).then((r) => [r.rtnType, r.result]), ['F', '该会员不存在']);
    assert.equal((await info((await addTrader(server)).id)).rtnType, 'T');
  });
});
