import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, uid } from '../test/harness';

const server = sharedServer();

describe('Message/get_list and Message/get_info', () => {
  it("pages a member's own notifications by 20, newest first, and opens only his own", async () => {
    const t = await addTrader(server);
    const other = await addTrader(server);
    for (let i = 1; i <= 21; i++)
      await server.run(
        'INSERT INTO notifications (member_id, title, description, created_at) VALUES (?, ?, ?, ?)',
        t.id,
        `通知${i}`,
        `内容${i}`,
        server.now(),
      );
    const page = async (p: number) =>
      (await server.post('Message/get_list', [uid(t), ['page', String(p)]], t.flag)).result;
    const [first, second] = [await page(1), await page(2)];
    assert.deepEqual([first.length, second.length, first[0].title], [20, 1, '通知21']);
    const id = String(first[0].id);
    const info = await server.post('Message/get_info', [uid(t), ['id', id]], t.flag);
    assert.deepEqual([info.result.title, info.result.description], ['通知21', '内容21']);
    assert.equal((await server.post('Message/get_info', [uid(other), ['id', id]], other.flag)).rtnType, 'F');
  });
});
