import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, uid } from '../test/harness';

const server = sharedServer();

describe('the delivery address', () => {
  it('keeps one delivery address: "F" before, the saved one after', async () => {
    const t = await addTrader(server);
    assert.equal((await server.post('Users/get_address', [uid(t)], t.flag)).rtnType, 'F');
    const save = (name: string) =>
      server.post(
        'Users/save_address',
        [uid(t), ['user_name', name], ['phone', '13800138000'], ['address_content', '上海市浦东新区1号']],
        t.flag,
      );
    assert.equal((await save('赵四')).rtnType, 'T');
    assert.equal((await save('   ')).rtnType, 'F');
    const got = await server.post('Users/get_address', [uid(t)], t.flag);
    assert.deepEqual(got.result, { user_name: '赵四', phone: '13800138000', address: '上海市浦东新区1号' });
  });

  it('takes only a mobile number: 11 digits beginning with 1', async () => {
    const t = await addTrader(server);
    const save = (phone: string) =>
      server.post(
        'Users/save_address',
        [uid(t), ['user_name', '赵四'], ['phone', phone], ['address_content', '上海市浦东新区1号']],
        t.flag,
      );
    for (const phone of [
      '1391234',
      '23912345678',
      '139123456789',
      '139 1234 567',
      '+8613912345678',
      '1391234567x',
    ])
      assert.deepEqual([phone, (await save(phone)).result], [phone, '请填写正确的手机号']);
    assert.equal((await server.post('Users/get_address', [uid(t)], t.flag)).rtnType, 'F');
    assert.equal((await save('13912345678')).rtnType, 'T');
  });
});
