import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, startServer, uid, type TestServer, type Trader } from '../test/harness';
import { pushBoardNotice } from './notice';
import type { QueuedPush } from './queue';
import { issueCredential } from '../auth';
import { Rules } from '../rules';

type Event = { title: string; alert: string; extras: Record<string, unknown> };

/** A browser's push stream: the events it has received so far, and a wait for the next. */
async function openStream(server: TestServer, registrationId: string, flag?: string) {
  const controller = new AbortController();
  const response = await fetch(
    `${server.base}push/stream?registrationId=${encodeURIComponent(registrationId)}`,
    {
      headers: flag ? { Authorization: `Bearer ${flag}` } : {},
      signal: controller.signal,
    },
  );
  const events: Event[] = [];
  let ended = !response.ok;
  if (response.ok) {
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) {
          ended = true;
          return;
        }
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          if (data) events.push(JSON.parse(data));
        }
      }
    })().catch(() => (ended = true));
  }
  return {
    status: response.status,
    events,
    /** Waits a little for pushes to arrive, then answers all received. */
    async settle(ms = 300) {
      await new Promise((r) => setTimeout(r, ms));
      return events;
    },
    /** Whether the server has ended the stream. */
    ended: () => ended,
    close: () => controller.abort(),
  };
}

async function register(server: TestServer, t: Trader, registrationId: string) {
  const reply = await server.post(
    'Users/add_registrationId',
    [['registrationId', registrationId], uid(t), ['os', 'android']],
    t.flag,
  );
  assert.equal(reply.rtnType, 'T');
}

describe('push delivery', () => {
  const phones: QueuedPush[] = [];
  let a: Trader;
  let b: Trader;
  const server = sharedServer({ pushSink: (p) => phones.push(p) }, async (started) => {
    a = await addTrader(started, { user_name: '甲' });
    b = await addTrader(started, { user_name: '乙' });
    await register(started, a, 'web-aaaa');
    await register(started, b, 'web-bbbb');
  });

  it('pushes a friend request with newsid 1 and a new notification without one, each to its member only', async () => {
    const streamA = await openStream(server, 'web-aaaa', a.flag);
    const streamB = await openStream(server, 'web-bbbb', b.flag);
    assert.equal(streamB.status, 200);

    await server.post('Friend/add_frined', [uid(a), ['friend_id', String(b.id)]], a.flag);
    const [request] = await streamB.settle();
    assert.equal(request.title, '新的好友申请');
    assert.match(request.alert, /甲申请添加您为兑友/);
    assert.deepEqual(request.extras, { newsid: 1 });
    assert.deepEqual(streamA.events, []);

    const frirndid = (await server.get('SELECT id FROM friend_requests WHERE to_id = ?', b.id)) as {
      id: number;
    };
    await server.post('Friend/agree_friend', [['id', String(frirndid.id)]], b.flag);
    const [accepted] = await streamA.settle();
    assert.deepEqual(accepted.extras, {});
    // The phones' provider gets the same pushes, addressed to the registered device.
    assert.deepEqual(
      phones.map((p) => [p.registrationId, p.extras]),
      [
        ['web-bbbb', { newsid: 1 }],
        ['web-aaaa', {}],
      ],
    );
    streamA.close();
    streamB.close();
  });

  it('pushes a board notice with newsid 2, queued from another process, and nothing while do-not-disturb is on', async () => {
    const streamA = await openStream(server, 'web-aaaa', a.flag);
    const streamB = await openStream(server, 'web-bbbb', b.flag);
    await server.post('Users/edit_userpush', [uid(b), ['states', 'true']], b.flag);

    // The admin command writes straight into the database, as a second process would.
    assert.equal(await pushBoardNotice(server.db, 'all', '新的银承报价已发布', server.now()), 1);
    const [notice] = await streamA.settle(1200);
    assert.deepEqual(notice, { title: '行业信息', alert: '新的银承报价已发布', extras: { newsid: 2 } });

    const c = await addTrader(server, { user_name: '丙' });
    await server.post('Friend/add_frined', [uid(c), ['friend_id', String(b.id)]], c.flag);
    assert.deepEqual(await streamB.settle(), []);
    streamA.close();
    streamB.close();
  });

  it('delivers a push written by hand whose extras are not an object, with no extras, once', async () => {
    const streamA = await openStream(server, 'web-aaaa', a.flag);
    const insert = (title: string, extras: string) =>
      server.run(
        `INSERT INTO pushes (member_id, registration_id, title, alert, extras, created_at)
         VALUES (?, 'web-aaaa', ?, '', ?, 0)`,
        a.id,
        title,
        extras,
      );
    await insert('手写一', 'not json');
    await insert('手写二', '[1, 2]');
    const events = await streamA.settle(1200);
    assert.deepEqual(
      events.map((e) => [e.title, e.extras]),
      [
        ['手写一', {}],
        ['手写二', {}],
      ],
    );
    assert.equal(await streamA.settle(700).then((e) => e.length), 2);
    streamA.close();
  });

  it("refuses a stream without a live credential, and alike for an unknown id and another member's", async () => {
    const cases: [string, string | undefined, number][] = [
      ['web-bbbb', undefined, 401],
      ['web-bbbb', 'not-a-live-credential-at-all', 401],
      ['web-bbbb', a.flag, 403],
      ['web-nobody-has-this', a.flag, 403],
      ['', a.flag, 400],
      ['web a', a.flag, 400],
    ];
    for (const [registrationId, flag, status] of cases) {
      const stream = await openStream(server, registrationId, flag);
      assert.equal(stream.status, status, `${registrationId} ${flag}`);
      stream.close();
    }
  });

  it("keeps a device its member's while his session lives; it changes hands at his logout", async () => {
    const device = () => server.all('SELECT id FROM members WHERE registration_id = ?', 'web-bbbb');
    await register(server, a, 'web-bbbb');
    assert.deepEqual(await device(), [{ id: b.id }], 'not taken by another member');
    const listening = await openStream(server, 'web-bbbb', b.flag);
    assert.equal(listening.status, 200);

    const bye = await server.post('Users/logout', [], b.flag);
    assert.deepEqual([bye.rtnType, bye.result], ['T', '已退出登录']);
    assert.equal((await server.post('Users/get_userpush', [uid(b)], b.flag)).rtnType, 'W');
    await server.post('Friend/add_frined', [uid(a), ['friend_id', String(b.id)]], a.flag);
    assert.deepEqual(await listening.settle(), [], 'nothing reaches a logged-out stream');
    assert.ok(listening.ended(), 'and the stream is closed');
    assert.equal((await server.post('Users/logout', [], b.flag)).rtnType, 'W');

    await register(server, a, 'web-bbbb');
    assert.deepEqual(await device(), [{ id: a.id }]);
    b = { id: b.id, flag: await issueCredential(server.db, b.id, server.now()) };
  });

  it('holds one stream per device, the newest, and a few per member', async () => {
    const c = await addTrader(server);
    await register(server, c, 'web-cccc');
    const first = await openStream(server, 'web-cccc', c.flag);
    const second = await openStream(server, 'web-cccc', c.flag);
    await first.settle(100);
    assert.deepEqual([first.ended(), second.ended()], [true, false]);
    const others = [];
    for (let i = 0; i < Rules.push.streamsPerMember + 1; i++) {
      await register(server, c, `web-c${i}`);
      others.push(await openStream(server, `web-c${i}`, c.flag));
    }
    await second.settle(100);
    assert.deepEqual(
      [second, ...others].map((s) => s.ended()),
      [true, true, false, false, false],
      'the oldest beyond the bound end',
    );
    others.forEach((s) => s.close());
  });
});

describe('sessions', () => {
  it("keeps a member's newest sessions only", async () => {
    const server = await startServer();
    try {
      const t = await addTrader(server);
      const flags = [t.flag];
      for (let i = 0; i < Rules.sessionsPerMember; i++) {
        server.advance(1000);
        flags.push(await issueCredential(server.db, t.id, server.now()));
      }
      const letters = await Promise.all(
        flags.map(async (flag) => (await server.post('Users/get_userpush', [uid(t)], flag)).rtnType),
      );
      assert.deepEqual(letters, ['W', ...Array(Rules.sessionsPerMember).fill('T')]);
    } finally {
      await server.close();
    }
  });
});
