import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, picture, sharedServer, uid } from '../test/harness';

const server = sharedServer();

describe('Users/userinfo', () => {
  it("reads a trader's card with the distance from the asker's position (type 1)", async () => {
    const trader = await addTrader(server, { longitude: 121.4737, latitude: 31.2304, if_cert: 1 });
    const reader = await addTrader(server);
    const card = await server.post(
      'Users/userinfo',
      [uid(trader), ['type', '1'], ['longitude', '121.4837'], ['latitude', '31.2304']],
      reader.flag,
    );
    assert.equal(card.rtnType, 'T');
    assert.ok(Math.abs(card.result.distance - 950) < 5, `distance ${card.result.distance}`);
    assert.equal(card.result.if_cert, 1);
    const unknown = await server.post(
      'Users/userinfo',
      [uid(trader), ['type', '1'], ['longitude', ''], ['latitude', '']],
      reader.flag,
    );
    assert.equal(unknown.result.distance, 0);
  });

  it('answers "W" for another member\'s own card without type 1', async () => {
    const trader = await addTrader(server);
    const reader = await addTrader(server);
    assert.equal((await server.post('Users/userinfo', [uid(trader)], reader.flag)).rtnType, 'W');
  });
});

describe('Users/save_user', () => {
  async function newcomer(phone: string) {
    const signed = await server.signIn(phone);
    const upload = await server.post('Asset/plupload', [], signed.result.flag, {
      data: await picture('png'),
    });
    return {
      id: signed.result.id as number,
      flag: signed.result.flag as string,
      avatar: upload.result as string,
    };
  }
  const card = (t: { id: number }, avatar: string, over: Record<string, string> = {}) =>
    Object.entries({
      user_id: String(t.id),
      avator: avatar,
      user_name: '赵四',
      sex: '2',
      company: '上海测试票据有限公司',
      company_short: '测试票据',
      address: '上海市浦东新区世纪大道1号',
      content: '收售银票',
      path: '[]',
      ...over,
    }) as [string, string][];

  it('completes the card, after which login answers "T" and the name stays fixed', async () => {
    const t = await newcomer('13700000020');
    const saved = await server.post('Users/save_user', card(t, t.avatar), t.flag);
    assert.equal(saved.rtnType, 'T');
    const info = await server.post('Users/userinfo', [uid(t)], t.flag);
    assert.deepEqual([info.result.user_name, info.result.sex, info.result.avatar], ['赵四', 2, t.avatar]);
    server.advance(61_000);
    assert.equal((await server.signIn('13700000020')).rtnType, 'T');
    const renamed = await server.post('Users/save_user', card(t, t.avatar, { user_name: '王五' }), t.flag);
    assert.equal(renamed.rtnType, 'F');
    const moved = await server.post(
      'Users/save_user',
      card(t, t.avatar, { address: '北京市朝阳区' }),
      t.flag,
    );
    assert.equal(moved.rtnType, 'T', 'address and business may change');
  });

  it('checks each field as the card form does', async () => {
    const t = await newcomer('13700000021');
    const cases: [Record<string, string>, RegExp][] = [
      [{ avator: '' }, /头像/],
      [{ avator: 'uploads/202605/not-ours.jpg' }, /头像/],
      [{ user_name: '欧阳小明明' }, /姓名/],
      [{ sex: '3' }, /性别/],
      [{ company_short: '五个字简称' }, /简称/],
      [{ address: '地'.repeat(31) }, /地址/],
      [{ content: '' }, /主营业务/],
    ];
    for (const [over, reason] of cases) {
      const reply = await server.post('Users/save_user', card(t, t.avatar, over), t.flag);
      assert.equal(reply.rtnType, 'F', JSON.stringify(over));
      assert.match(reply.result, reason);
    }
    const info = await server.post('Users/userinfo', [uid(t)], t.flag);
    assert.equal(info.result.user_name, '', 'refused saves change nothing');
  });
});
