import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, uid, type Trader } from '../test/harness';

let reader: Trader;
let author: Trader;
const server = sharedServer({}, async (started) => {
  reader = await addTrader(started);
  author = await addTrader(started, {
    if_cert: 1,
    user_name: '赵行长',
    longitude: 121.4837,
    latitude: 31.2304,
  });
});

/** Notices of `author` straight into the board, oldest first; answers their ids. */
async function notices(...rows: [type: number, des: string][]): Promise<number[]> {
  const ids: number[] = [];
  for (const [type, des] of rows) {
    const row = await server.get(
      'INSERT INTO posts (member_id, type, des, longitude, latitude, created_at) VALUES (?, ?, ?, 121.4837, 31.2304, ?) RETURNING id',
      author.id,
      type,
      des,
      server.now(),
    );
    ids.push(row.id);
  }
  return ids;
}

const search = (keyword: string, type = 0, page = 1, who = reader) =>
  server.post(
    'Industry/search',
    [
      uid(who),
      ['keyword', keyword],
      ['type', String(type)],
      ['page', String(page)],
      ['longitude', '121.4737'],
      ['latitude', '31.2304'],
    ],
    who.flag,
  );
const found = async (keyword: string, type = 0, page = 1) => {
  const reply = await search(keyword, type, page);
  assert.equal(reply.rtnType, 'T', JSON.stringify(reply));
  return (reply.result as { id: number }[]).map((r) => r.id);
};

describe('Industry/search', () => {
  it('finds the notices whose text holds the keyword, newest first, in every category or in one', async () => {
    const [a, b, c] = await notices([3, '收龘商银行承兑汇票'], [4, '出龘商银行大票'], [1, '收龘商集团商票']);
    await notices([4, '出龘行小票']);
    assert.deepEqual(await found('龘商银行'), [b, a]);
    assert.deepEqual(await found('龘商银行', 3), [a]);
    assert.deepEqual(await found('龘商', 0), [c, b, a]);
    assert.deepEqual(await found(' 龘商银行 '), [b, a], 'the keyword is trimmed');
    assert.deepEqual(await found('龘商银行', 2), []);
  });

  it('answers rows as the board does', async () => {
    const [id] = await notices([2, '出靐商票，单张500万']);
    const board = await server.post(
      'Industry/get_list',
      [uid(reader), ['type', '2'], ['page', '1'], ['longitude', '121.4737'], ['latitude', '31.2304']],
      reader.flag,
    );
    const onBoard = board.result.find((r: { id: number }) => r.id === id);
    const [row] = (await search('靐商票')).result;
    assert.deepEqual(row, onBoard);
    assert.equal(row.user_name, '赵行长');
    assert.ok(row.distance > 900 && row.distance < 1000, `distance ${row.distance}`);
  });

  it('pages by 10, newest first, and answers an empty page past the end', async () => {
    const ids = await notices(
      ...Array.from({ length: 12 }, (_, i): [number, string] => [1 + (i % 4), `翯翯翯期限${i}`]),
    );
    const newest = [...ids].reverse();
    assert.deepEqual(await found('翯翯翯', 0, 1), newest.slice(0, 10));
    assert.deepEqual(await found('翯翯翯', 0, 2), newest.slice(10));
    assert.deepEqual(await found('翯翯翯', 0, 3), []);
    assert.deepEqual(
      await found('翯翯翯', 2, 1),
      newest.filter((_, i) => i % 4 === 2),
    );
  });

  it('answers the same pages again after notices come, go or change their text', async () => {
    const ids = await notices(...Array.from({ length: 25 }, (_, i): [number, string] => [1, `鸓鸓期限${i}`]));
    const pages = async () => [await found('鸓鸓', 1, 2), await found('鸓鸓', 1, 3)];
    const expect = (newest: number[]) => [newest.slice(10, 20), newest.slice(20, 30)];
    let board = [...ids].reverse();
    assert.deepEqual(await pages(), expect(board));
    assert.deepEqual(await pages(), expect(board), 'asked again');
    const [late] = await notices([1, '鸓鸓新到']);
    board = [late, ...board];
    assert.deepEqual(await pages(), expect(board), 'after a new notice');
    await server.run('DELETE FROM posts WHERE id = ?', board[3]);
    board = board.filter((_, i) => i !== 3);
    assert.deepEqual(await pages(), expect(board), 'after a deleted one');
    await server.run("UPDATE posts SET des = '改了' WHERE id = ?", board[0]);
    board = board.slice(1);
    assert.deepEqual(await pages(), expect(board), 'after a changed text');
  });

  it('takes keywords of one, two and three or more characters literally, through the index or not', async () => {
    const [x, y, z] = await notices([1, '鱻'], [1, '鱻鱻'], [1, '鱻鱻鱻鱻 Bank of 鱻']);
    const cases: [string, number[]][] = [
      ['鱻', [z, y, x]],
      ['鱻鱻', [z, y]],
      ['鱻鱻鱻', [z]],
      ['鱻鱻鱻鱻鱻', []],
      // ASCII case does not matter, as in the trader search; spaces are characters.
      ['bank OF', [z]],
      ['鱻 Bank', [z]],
      ['鱻Bank', []],
    ];
    for (const [keyword, ids] of cases) assert.deepEqual(await found(keyword), ids, keyword);
    // A notice deleted is no longer found; its author's new one is, at once.
    await server.run('DELETE FROM posts WHERE id = ?', z);
    const [w] = await notices([2, '出鱻鱻鱻']);
    assert.deepEqual(await found('鱻鱻鱻'), [w]);
  });

  it('takes wildcards, quotes and NUL as the characters they are', async () => {
    // No text in PostgreSQL can hold a NUL: there a NUL keyword finds nothing.
    const nulKept = server.db.engine === 'sqlite';
    const [percent, under, quote, nul = -1] = await notices(
      [1, '贴现率100%麤'],
      [1, '票号_麤'],
      [1, '"麤麤"银票'],
      ...(nulKept ? [[1, '麤\u0000麤'] as [number, string]] : []),
    );
    await notices([1, '麤麤麤 其他']);
    const cases: [string, number[]][] = [
      ['%麤', [percent]],
      ['%', [percent]],
      ['_麤', [under]],
      ['_', [under]],
      ['"麤麤"', [quote]],
      ['"', [quote]],
      ['麤\u0000麤', nulKept ? [nul] : []],
      ['\u0000', nulKept ? [nul] : []],
      ['%_"\\*', []],
    ];
    for (const [keyword, ids] of cases) {
      const hits = await found(keyword);
      assert.deepEqual(
        hits.filter((id) => [percent, under, quote, nul].includes(id)),
        ids,
        JSON.stringify(keyword),
      );
      for (const id of hits) {
        const { des } = (await server.get('SELECT des FROM posts WHERE id = ?', id)) as { des: string };
        assert.ok(
          des.toLowerCase().includes(keyword.toLowerCase()),
          `${JSON.stringify(keyword)} found ${des}`,
        );
      }
    }
  });

  it('answers no rows for an empty keyword and refuses a long one or a bad category', async () => {
    assert.deepEqual(await found('   '), []);
    const long = await search('票'.repeat(51));
    assert.deepEqual([long.rtnType, long.result], ['F', '搜索内容过长']);
    for (const type of ['5', '-1', '']) {
      const reply = await server.post(
        'Industry/search',
        [
          uid(reader),
          ['keyword', '银票'],
          ['type', type],
          ['page', '1'],
          ['longitude', ''],
          ['latitude', ''],
        ],
        reader.flag,
      );
      assert.equal(reply.rtnType, 'F', `type ${JSON.stringify(type)}`);
    }
  });
});
