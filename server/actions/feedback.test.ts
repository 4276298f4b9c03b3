import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, picture, sharedServer, uid } from '../test/harness';

const server = sharedServer();

describe('Custom/add_custome', () => {
  it('keeps feedback with its pictures', async () => {
    const t = await addTrader(server);
    const pic = (await server.post('Asset/industryplupload', [], t.flag, { data: await picture('png') }))
      .result;
    const send = (message: string) =>
      server.post(
        'Custom/add_custome',
        [
          uid(t),
          ['message', message],
          ['thumbpath', JSON.stringify([pic.thumb])],
          ['path', JSON.stringify([pic.org])],
        ],
        t.flag,
      );
    assert.equal((await send('x'.repeat(501))).rtnType, 'F');
    assert.equal((await send('')).rtnType, 'F');
    assert.equal((await send('x'.repeat(500))).rtnType, 'T');
    const kept = await server.all(
      'SELECT f.message, i.path, i.thumb_path FROM feedback f JOIN feedback_images i ON i.feedback_id = f.id WHERE f.member_id = ?',
      t.id,
    );
    assert.deepEqual(kept, [{ message: 'x'.repeat(500), path: pic.org, thumb_path: pic.thumb }]);
  });
});
