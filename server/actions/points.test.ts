import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, uid, type Trader } from '../test/harness';

const server = sharedServer();

const summary = async (t: Trader) => (await server.post('Interal/get_user_interal', [uid(t)], t.flag)).result;

describe('points summary and tasks', () => {
  it('counts share points once a day and ranks members by points', async () => {
    const t = await addTrader(server, { points: 100000 });
    await addTrader(server, { points: 200000 });
    const before = await summary(t);
    assert.deepEqual(before.user, [{ user_name: '测试', intergal: 100000, rowno: 2 }]);
    assert.deepEqual(before.interal, {
      login: 0,
      share: 0,
      share_state: 0,
      share_score: 5,
      approve: 0,
      approve_state: 0,
      approve_score: 50,
    });
    for (const expected of [/获得5金币/, /已领取/])
      assert.match((await server.post('Users/share', [uid(t)], t.flag)).result, expected);
    const after = await summary(t);
    assert.equal(after.user[0].intergal, 100005);
    assert.deepEqual([after.interal.share, after.interal.share_state], [5, 3]);
    server.advance(86_400_000);
    assert.deepEqual([(await summary(t)).interal.share, (await summary(t)).interal.share_state], [0, 0]);
  });
});
