import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Rules } from './rules';
import { settingsFromEnv } from './settings';
import { clientOf } from './throttle';
import { addTrader, sharedServer, startServer, uid, type TestServer } from './test/harness';

// The SMS caps and the per-client throttles, on a server of their own: they count across tests.
const server = sharedServer();

const DAY = 86_400_000;
const send = (phone: string, from?: string) =>
  server.post('Users/send_mobile', [['phone', phone]], null, undefined, from);
const login = (phone: string, code: string, from?: string) =>
  server.post(
    'Users/login',
    [
      ['username', phone],
      ['capcha', code],
      ['longitude', ''],
      ['latitude', ''],
    ],
    null,
    undefined,
    from,
  );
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

  it('sends a phone only so many codes a day for one client; another client still gets one', async () => {
    const phone = '13600000002';
    for (let i = 0; i < Rules.sms.codesPerPhoneClientDay; i++, server.advance(61_000))
      assert.equal((await send(phone)).rtnType, 'T', `code ${i + 1}`);
    const refused = await send(phone);
    assert.equal(refused.rtnType, 'F');
    assert.match(refused.result, /今日获取验证码次数已达上限/);
    assert.equal((await send(phone, '127.0.4.2')).rtnType, 'T', "the phone's owner elsewhere");
    server.advance(DAY);
    assert.equal((await send(phone)).rtnType, 'T');
  });

  it('slows the codes a phone is sent from many clients past its ceiling of the day', async () => {
    const phone = '13600000005';
    const { codesPerPhoneDay, codesPerPhoneClientDay } = Rules.sms;
    // Past the ceiling each code makes the next wait longer: 1 minute (within the resend gap), then 2.
    for (let i = 0; i < codesPerPhoneDay + 2; i++, server.advance(61_000)) {
      const from = `127.0.7.${Math.floor(i / codesPerPhoneClientDay) + 1}`;
      assert.equal((await send(phone, from)).rtnType, 'T', `code ${i + 1}`);
    }
    const slowed = await send(phone, '127.0.7.99');
    assert.deepEqual([slowed.rtnType, slowed.result], ['F', '该手机号今日验证过于频繁，请1分钟后再试']);
    server.advance(60_000);
    assert.equal((await send(phone, '127.0.7.99')).rtnType, 'T', 'once the wait is over');
  });

  it("a stranger's wrong codes shut out only the stranger, not the phone's owner", async () => {
    const phone = '13600000003';
    const stranger = '127.0.4.3';
    let failures = 0;
    while (failures < Rules.sms.failuresPerPhoneClientDay) {
      await send(phone, stranger);
      for (let i = 0; i < Rules.sms.tries && failures < Rules.sms.failuresPerPhoneClientDay; i++, failures++)
        assert.equal((await login(phone, wrongFor(lastCode(phone)), stranger)).rtnType, 'F');
      server.advance(61_000);
    }
    assert.match((await send(phone, stranger)).result, /今日验证码错误次数过多/);
    // The stranger is done for the day, even with a right code.
    await send(phone);
    const right = await login(phone, lastCode(phone), stranger);
    assert.deepEqual([right.rtnType, right.result], ['F', '该手机号今日验证码错误次数过多，请明天再试']);
    assert.equal((await login(phone, lastCode(phone))).rtnType, 'E', 'the owner signs in');
  });

  it('slows a phone guessed at from many clients with a growing wait, and never shuts its day', async () => {
    const phone = '13600000004';
    const { failuresPerPhoneDay, tries } = Rules.sms;
    let client = 0;
    for (let failures = 0; failures < failuresPerPhoneDay; server.advance(61_000)) {
      const from = `127.0.5.${Math.floor(client++ / 2) + 1}`;
      await send(phone, from);
      for (let i = 0; i < tries && failures < failuresPerPhoneDay; i++, failures++)
        assert.match((await login(phone, wrongFor(lastCode(phone)), from)).result, /验证码错误/);
    }
    // Every guess past the ceiling makes the next one wait, twice as long each time.
    const waits: number[] = [];
    for (let k = 0; k < 3; k++) {
      await send(phone, '127.0.6.1');
      const code = lastCode(phone);
      assert.equal((await login(phone, wrongFor(code), '127.0.6.1')).rtnType, 'F');
      const slowed = await login(phone, code);
      assert.match(slowed.result, /^该手机号今日验证过于频繁，请(\d+)分钟后再试$/, 'the owner waits too');
      waits.push(Number(/(\d+)分钟/.exec(slowed.result)![1]));
      server.advance(Number(waits.at(-1)) * 60_000);
    }
    assert.deepEqual(waits, [1, 2, 4]);
    await send(phone);
    assert.equal(
      (await login(phone, lastCode(phone))).rtnType,
      'E',
      'the owner signs in once the wait is over',
    );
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
  it("counts a member's lookups whatever address they come from", async () => {
    server.advance(Rules.throttle.windowMs);
    const reader = await addTrader(server);
    const card = await addTrader(server);
    const lookup = (flag: string, from: string) =>
      server.post('Users/userinfo', [uid(card), ['type', '1']], flag, undefined, from);
    for (let i = 0; i < Rules.throttle.userinfo; i++)
      assert.equal((await lookup(reader.flag, '127.0.2.5')).status, 200);
    assert.equal((await lookup(reader.flag, '127.0.2.5')).status, 429);
    assert.equal((await lookup(reader.flag, '127.0.2.6')).status, 429, 'the same credential elsewhere');
    assert.equal((await lookup((await addTrader(server)).flag, '127.0.2.7')).status, 200, 'another member');
  });

  it('counts an IPv6 client by its /64, and an IPv4 address as itself', () => {
    const cases: [string, string][] = [
      ['127.0.2.5', '127.0.2.5'],
      ['::ffff:127.0.2.5', '127.0.2.5'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff::1%eth0', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, client] of cases) assert.equal(clientOf(address), client, address);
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

describe('behind a load balancer', () => {
  // A code request for a fresh phone each time, so that only the per-client throttle can refuse it.
  let phones = 0;
  const sendVia = (on: TestServer, forwardedFor: string) => {
    const form = new FormData();
    form.append('phone', `1370000${String(++phones).padStart(4, '0')}`);
    return fetch(`${on.base}index.php?g=Api&m=Users&a=send_mobile`, {
      method: 'POST',
      body: form,
      headers: { 'X-Forwarded-For': forwardedFor },
    }).then((response) => response.status);
  };
  const fillWindow = async (on: TestServer, forwardedFor: string) => {
    for (let i = 0; i < Rules.throttle.send_mobile; i++) assert.equal(await sendVia(on, forwardedFor), 200);
  };

  it("counts each client by the address a trusted balancer forwards, and the balancer's own last hop only", async () => {
    const behind = await startServer({ trustedProxies: ['127.0.0.0/8'] });
    try {
      await fillWindow(behind, '203.0.113.1');
      assert.equal(await sendVia(behind, '203.0.113.1'), 429);
      assert.equal(await sendVia(behind, '203.0.113.2'), 200, 'another client behind the same balancer');
      // A client may put any address first; the balancer appends the one it saw.
      assert.equal(await sendVia(behind, '198.51.100.9, 203.0.113.1'), 429);
    } finally {
      await behind.close();
    }
  });

  it('ignores X-Forwarded-For from a peer that is not a trusted balancer', async () => {
    const direct = await startServer({ trustedProxies: ['10.0.0.0/8'] });
    try {
      await fillWindow(direct, '203.0.113.1');
      assert.equal(
        await sendVia(direct, '203.0.113.2'),
        429,
        'a client cannot pick the address it is counted as',
      );
    } finally {
      await direct.close();
    }
  });

  it('takes the balancers as addresses or ranges, and refuses anything else', () => {
    const proxies = (value: string) =>
      settingsFromEnv({ NODE_ENV: 'test', BRIVEL_TRUSTED_PROXIES: value }).trustedProxies;
    assert.deepEqual(proxies(''), []);
    assert.deepEqual(proxies(' 10.0.0.5, 10.0.0.0/8 ,fd00::/8'), ['10.0.0.5', '10.0.0.0/8', 'fd00::/8']);
    for (const bad of [
      '*',
      'true',
      'lb.example.com',
      '10.0.0.0/33',
      '10.0.0.0/8/1',
      'fd00::/129',
      '10.0.0.0/',
    ])
      assert.throws(() => proxies(bad), /BRIVEL_TRUSTED_PROXIES/, bad);
  });
});
