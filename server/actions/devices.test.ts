import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, uid } from '../test/harness';

const server = sharedServer();

describe('Users/add_registrationId', () => {
  const register = (t: { id: number; flag: string }) =>
    server.post(
      'Users/add_registrationId',
      [['registrationId', 'web-dev-1'], uid(t), ['os', 'android']],
      t.flag,
    );

  it('gives the login points on the first registration of the day only', async () => {
    const t = await addTrader(server);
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
    const me = await addTrader(server);
    const other = await addTrader(server);
    await server.post('Friend/add_frined', [uid(other), ['friend_id', String(me.id)]], other.flag);
    server.advance(1000);
    assert.equal((await register(me)).result.message, 0);
    await server.post('Users/edit_readfrien', [uid(me)], me.flag);
    server.advance(1000);
    assert.equal((await register(me)).result.message, 1);
  });
});
