import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, uid } from '../test/harness';

const server = sharedServer();

describe('a posting ban', () => {
  it('tells a barred member the notice until the ban ends; acknowledging does not lift it', async () => {
    const t = await addTrader(server, { if_cert: 1 });
    assert.equal((await server.post('Users/get_userstate', [uid(t)], t.flag)).rtnType, 'F');
    await server.run(
      'UPDATE members SET ban_message = ?, ban_until = ? WHERE id = ?',
      '暂停发布3天',
      server.now() + 3 * 86_400_000,
      t.id,
    );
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
