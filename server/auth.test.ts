import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { actionNames } from './actions';
import { issueCredential } from './auth';
import {
  addTrader,
  picture,
  startServer,
  uid,
  type Field,
  type TestServer,
  type Trader,
} from './test/harness';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

// Every action that acts for a member, with fields that would otherwise be accepted.
const acting: [string, (t: Trader) => Field[]][] = [
  ['Users/add_registrationId', (t) => [['registrationId', 'r1'], uid(t), ['os', 'android']]],
  ['Users/edit_readfrien', (t) => [uid(t)]],
  ['Users/userinfo', (t) => [uid(t)]],
  [
    'Users/save_user',
    (t) => [
      uid(t),
      ['avator', 'a'],
      ['user_name', 'a'],
      ['sex', '1'],
      ['company', 'a'],
      ['company_short', 'a'],
      ['address', 'a'],
      ['content', 'a'],
      ['path', '[]'],
    ],
  ],
  ['Users/share', (t) => [uid(t)]],
  ['Users/get_address', (t) => [uid(t)]],
  ['Users/save_address', (t) => [uid(t), ['user_name', 'a'], ['phone', '1'], ['address_content', 'a']]],
  ['Users/add_rocord', (t) => [uid(t), ['goods_id', '1'], ['price', '1']]],
  ['Users/get_record', (t) => [uid(t)]],
  ['Users/get_userpush', (t) => [uid(t)]],
  ['Users/edit_userpush', (t) => [uid(t), ['states', 'true']]],
  ['Users/get_userstate', (t) => [uid(t)]],
  ['Users/banned', (t) => [uid(t)]],
  ['Friend/get_whole_list', (t) => [uid(t), ['longitude', '0'], ['latitude', '0'], ['page', '1']]],
  ['Friend/add_frined', (t) => [uid(t), ['friend_id', '1']]],
  ['Friend/get_my_friend', (t) => [uid(t), ['longitude', '0'], ['latitude', '0'], ['type', '1']]],
  ['Friend/search', (t) => [uid(t), ['longitude', '0'], ['latitude', '0'], ['type', '1'], ['keyword', '1']]],
  ['Industry/get_list', (t) => [uid(t), ['type', '1'], ['page', '1'], ['longitude', ''], ['latitude', '']]],
  ['Industry/get_selflist', (t) => [uid(t), ['type', '1'], ['page', '1']]],
  ['Industry/get_detail', (t) => [uid(t), ['message_id', '1']]],
  ['Industry/delete', (t) => [uid(t), ['message_id', '1']]],
  ['Industry/cert', (t) => [uid(t)]],
  [
    'Industry/add_industry',
    (t) => [
      ['type', '1'],
      uid(t),
      ['des', 'a'],
      ['thumbpath', '[]'],
      ['path', '[]'],
      ['longitude', ''],
      ['latitude', ''],
    ],
  ],
  ['Interal/get_user_interal', (t) => [uid(t)]],
  ['Interal/get_goods', (t) => [uid(t)]],
  ['Message/get_list', (t) => [uid(t), ['page', '1']]],
  ['Message/get_info', (t) => [uid(t), ['id', '1']]],
  ['Custom/add_custome', (t) => [uid(t), ['message', 'a'], ['thumbpath', '[]'], ['path', '[]']]],
  ['Cert/card_ocr', (t) => [uid(t), ['font_path', 'http://x/a'], ['back_path', 'http://x/b']]],
];
// These name no member: the credential alone says who asks.
const credentialOnly: [string, Field[]][] = [
  ['Friend/agree_friend', [['id', '1']]],
  ['Asset/plupload', []],
  ['Asset/industryplupload', []],
];

describe('credentials', () => {
  it('the tables below cover every action but the two of signing in', () => {
    const covered = [
      ...acting.map(([a]) => a),
      ...credentialOnly.map(([a]) => a),
      'Users/send_mobile',
      'Users/login',
    ];
    assert.deepEqual([...covered].sort(), [...actionNames].sort());
  });

  for (const [action, fields] of acting) {
    it(`${action} answers "W" for a missing, unknown, expired or other member's credential`, async () => {
      const me = addTrader(server);
      const other = addTrader(server);
      const expired = issueCredential(server.db, me.id, server.now() - 31 * 86_400_000);
      for (const [label, credential] of [
        ['missing', null],
        ['unknown', 'x'.repeat(43)],
        ['expired', expired],
        ["other member's", other.flag],
      ] as const) {
        const reply = await server.post(action, fields(me), credential);
        assert.deepEqual([reply.status, reply.rtnType], [401, 'W'], `${label} credential`);
      }
      const own = await server.post(action, fields(me), me.flag);
      assert.notEqual(own.rtnType, 'W', 'his own credential is accepted');
    });
  }

  for (const [action, fields] of credentialOnly) {
    it(`${action} answers "W" without a live credential`, async () => {
      const me = addTrader(server);
      const expired = issueCredential(server.db, me.id, server.now() - 31 * 86_400_000);
      const file = action.startsWith('Asset/') ? { data: await picture('png') } : undefined;
      for (const credential of [null, 'x'.repeat(43), expired]) {
        const reply = await server.post(action, fields, credential, file);
        assert.equal(reply.rtnType, 'W');
      }
      assert.notEqual((await server.post(action, fields, me.flag, file)).rtnType, 'W');
    });
  }

  it('a credential lasts 30 days', async () => {
    const me = addTrader(server);
    server.advance(29 * 86_400_000);
    assert.equal((await server.post('Users/get_userpush', [uid(me)], me.flag)).rtnType, 'T');
    server.advance(2 * 86_400_000);
    assert.equal((await server.post('Users/get_userpush', [uid(me)], me.flag)).rtnType, 'W');
  });

  it('keeps only the hash of a credential', async () => {
    const me = addTrader(server);
    const stored = server.db.prepare('SELECT token_hash FROM sessions WHERE member_id = ?').all(me.id) as {
      token_hash: string;
    }[];
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0].token_hash, me.flag);
    assert.match(stored[0].token_hash, /^[0-9a-f]{64}$/);
  });
});
