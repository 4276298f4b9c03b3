import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, picture, sharedServer, uid, type Trader } from '../test/harness';

const server = sharedServer();

const summary = async (t: Trader) => (await server.post('Interal/get_user_interal', [uid(t)], t.flag)).result;

describe('Cert/card_ocr', () => {
  it("certifies once from two of the member's own uploads, giving the points once", async () => {
    const t = await addTrader(server);
    const upload = async (who: Trader) =>
      (await server.post('Asset/plupload', [], who.flag, { data: await picture('jpeg') })).result as string;
    const [front, back] = [await upload(t), await upload(t)];
    const theirs = await upload(await addTrader(server));
    const card = (f: string, b: string) =>
      server.post('Cert/card_ocr', [uid(t), ['font_path', f], ['back_path', b]], t.flag);
    const refused: [string, string][] = [
      [`http://elsewhere.example/${front}`, server.base + back],
      [server.base + front, server.base + theirs],
      [server.base + front, server.base + 'uploads/202605/none.jpg'],
      [server.base + front, server.base + front],
      ['not an address', server.base + back],
    ];
    for (const [f, b] of refused) assert.equal((await card(f, b)).rtnType, 'F', `${f} / ${b}`);
    assert.equal((await server.post('Industry/cert', [uid(t)], t.flag)).rtnType, 'F');

    assert.equal((await card(server.base + front, server.base + back)).rtnType, 'T');
    assert.equal((await server.post('Industry/cert', [uid(t)], t.flag)).rtnType, 'T');
    assert.equal(
      (await card(server.base + front, server.base + back)).rtnType,
      'F',
      'no second certification',
    );
    const s = await summary(t);
    assert.deepEqual([s.interal.approve, s.interal.approve_state, s.user[0].intergal], [50, 1, 50]);
  });
});
