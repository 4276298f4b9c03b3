import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { actionOf, wireActions, wireEntries } from '../App/core/api/wire';
import { actionNames } from './actions';
import { issueCredential } from './auth';
import { addTrader, picture, sharedServer, uid, type Field, type Trader } from './test/harness';

const server = sharedServer();

// Each action of the app's wire contract, once, with the fields the app sends. Those that name a
// member act for the member given; the others name none, and the credential alone says who asks.
const firstCases = wireActions.map((action) => wireEntries.find(([name]) => actionOf(name) === action)!);
const signingIn = new Set(['Users/send_mobile', 'Users/login']);
const acting: [string, (t: Trader) => Field[]][] = firstCases
  .filter(([, fields]) => fields.some(([name]) => name === 'user_id'))
  .map(([name, fields]) => [
    actionOf(name),
    (t) => fields.map(([field, value]) => (field === 'user_id' ? uid(t) : [field, value])),
  ]);
const credentialOnly: [string, Field[]][] = firstCases
  .filter(
    ([name, fields]) => !signingIn.has(actionOf(name)) && !fields.some(([field]) => field === 'user_id'),
  )
  .map(([name, fields]) => [actionOf(name), fields.map(([field, value]) => [field, value] as Field)]);

describe('credentials', () => {
  it("serves every action of the app's wire contract, and no other", () => {
    assert.deepEqual([...actionNames].sort(), [...wireActions].sort());
  });

  for (const [action, fields] of acting) {
    it(`${action} answers "W" for a missing, unknown, expired or other member's credential`, async () => {
      const me = await addTrader(server);
      const other = await addTrader(server);
      const expired = await issueCredential(server.db, me.id, server.now() - 31 * 86_400_000);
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
      const me = await addTrader(server);
      const expired = await issueCredential(server.db, me.id, server.now() - 31 * 86_400_000);
      const file = action.startsWith('Asset/') ? { data: await picture('png') } : undefined;
      for (const credential of [null, 'x'.repeat(43), expired]) {
        const reply = await server.post(action, fields, credential, file);
        assert.equal(reply.rtnType, 'W');
      }
      assert.notEqual((await server.post(action, fields, me.flag, file)).rtnType, 'W');
    });
  }

  it('a credential lasts 30 days', async () => {
    const me = await addTrader(server);
    server.advance(29 * 86_400_000);
    assert.equal((await server.post('Users/get_userpush', [uid(me)], me.flag)).rtnType, 'T');
    server.advance(2 * 86_400_000);
    assert.equal((await server.post('Users/get_userpush', [uid(me)], me.flag)).rtnType, 'W');
  });

  it('keeps only the hash of a credential', async () => {
    const me = await addTrader(server);
    const stored = (await server.all('SELECT token_hash FROM sessions WHERE member_id = ?', me.id)) as {
      token_hash: string;
    }[];
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0].token_hash, me.flag);
    assert.match(stored[0].token_hash, /^[0-9a-f]{64}$/);
  });
});
