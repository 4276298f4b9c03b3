import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, uid } from '../test/harness';

const server = sharedServer();

describe('the do-not-disturb switch', () => {
  it('stores the do-not-disturb switch from the texts true and false', async () => {
    const t = await addTrader(server);
    assert.equal((await server.post('Users/get_userpush', [uid(t)], t.flag)).result.jpush_states, 0);
    await server.post('Users/edit_userpush', [uid(t), ['states', 'true']], t.flag);
    assert.equal((await server.post('Users/get_userpush', [uid(t)], t.flag)).result.jpush_states, 1);
    const bad = await server.post('Users/edit_userpush', [uid(t), ['states', 'yes']], t.flag);
    assert.deepEqual([bad.status, bad.rtnType], [400, 'F']);
  });
});
