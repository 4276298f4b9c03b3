import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, uid, uploadNoticePicture, type Trader } from '../test/harness';

const server = sharedServer();

function publish(
  t: Trader,
  type: number,
  des: string,
  pictures: { org: string; thumb: string }[] = [],
  at = ['', ''],
) {
  return server.post(
    'Industry/add_industry',
    [
      ['type', String(type)],
      uid(t),
      ['des', des],
      ['thumbpath', JSON.stringify(pictures.map((p) => p.thumb))],
      ['path', JSON.stringify(pictures.map((p) => p.org))],
      ['longitude', at[0]],
      ['latitude', at[1]],
    ],
    t.flag,
  );
}
const board = (t: Trader, type: number, page = 1) =>
  server.post(
    'Industry/get_list',
    [
      uid(t),
      ['longitude', '121.4737'],
      ['latitude', '31.2304'],
      ['page', String(page)],
      ['type', String(type)],
    ],
    t.flag,
  );

describe('publishing a notice', () => {
  it('publishes with its pictures in order; the board shows it newest first with the author and distance', async () => {
    const author = await addTrader(server, {
      if_cert: 1,
      longitude: 121.4837,
      latitude: 31.2304,
      user_name: '王建国',
    });
    const reader = await addTrader(server);
    const pictures = [await uploadNoticePicture(server, author), await uploadNoticePicture(server, author)];
    assert.equal((await publish(author, 3, '收国股银票')).rtnType, 'T');
    const reply = await publish(author, 3, '出城商银票', pictures);
    assert.deepEqual([reply.rtnType, reply.result], ['T', '发布成功']);

    const rows = (await board(reader, 3)).result;
    assert.deepEqual(
      rows.map((r: { des: string }) => r.des),
      ['出城商银票', '收国股银票'],
    );
    const [top] = rows;
    assert.equal(top.user_id, author.id);
    assert.equal(top.user_name, '王建国');
    assert.equal(top.if_cert, 1);
    assert.equal(top.status, 0);
    assert.equal(top.read_state, 0);
    assert.ok(Math.abs(top.distance - 950) < 5, `distance ${top.distance}`);
    assert.match(top.add_time, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    assert.deepEqual(
      top.image.map((i: { path: string; thumb_path: string }) => [i.path, i.thumb_path]),
      pictures.map((p) => [p.org, p.thumb]),
    );
    assert.deepEqual((await board(reader, 1)).result, [], 'other categories stay empty');
  });

  it('answers "J" while the member is barred, "F" before certification, and keeps nothing', async () => {
    const barred = await addTrader(server, { if_cert: 1 });
    await server.run("UPDATE members SET ban_message = '暂停发布' WHERE id = ?", barred.id);
    assert.deepEqual(await publish(barred, 1, '收商票'), { status: 200, rtnType: 'J', result: '暂停发布' });
    const uncertified = await addTrader(server);
    assert.equal((await publish(uncertified, 1, '收商票')).rtnType, 'F');
    assert.equal((await server.post('Industry/cert', [uid(uncertified)], uncertified.flag)).rtnType, 'F');
    const count = await server.get(
      'SELECT COUNT(*) AS n FROM posts WHERE member_id IN (?, ?)',
      barred.id,
      uncertified.id,
    );
    assert.deepEqual(count, { n: 0 });
  });

  it("takes only the member's own notice pictures, paired as uploaded", async () => {
    const author = await addTrader(server, { if_cert: 1 });
    const stranger = await addTrader(server, { if_cert: 1 });
    const [one, two] = [await uploadNoticePicture(server, author), await uploadNoticePicture(server, author)];
    const theirs = await uploadNoticePicture(server, stranger);
    const cases: [string, { org: string; thumb: string }[]][] = [
      ["another member's picture", [theirs]],
      ['thumbnails swapped', [{ org: one.org, thumb: two.thumb }]],
      ['a made-up path', [{ org: 'uploads/202605/x.jpg', thumb: 'uploads/202605/x_thumb.jpg' }]],
      ['ten pictures', Array(10).fill(one)],
    ];
    for (const [label, pictures] of cases)
      assert.equal((await publish(author, 2, '出商票', pictures)).rtnType, 'F', label);
    const mismatched = await server.post(
      'Industry/add_industry',
      [
        ['type', '2'],
        uid(author),
        ['des', '出商票'],
        ['thumbpath', JSON.stringify([one.thumb])],
        ['path', '[]'],
        ['longitude', ''],
        ['latitude', ''],
      ],
      author.flag,
    );
    assert.equal(mismatched.rtnType, 'F');
    const notJson = await server.post(
      'Industry/add_industry',
      [
        ['type', '2'],
        uid(author),
        ['des', '出商票'],
        ['thumbpath', 'a,b'],
        ['path', '[]'],
        ['longitude', ''],
        ['latitude', ''],
      ],
      author.flag,
    );
    assert.deepEqual([notJson.status, notJson.rtnType], [400, 'F']);
  });

  it("refuses the same member's identical notice a moment later, and nothing else", async () => {
    const author = await addTrader(server, { if_cert: 1 });
    const other = await addTrader(server, { if_cert: 1 });
    const photo = await uploadNoticePicture(server, author);
    const theirs = await uploadNoticePicture(server, other);
    const posted = () =>
      server.get('SELECT COUNT(*) AS n FROM posts WHERE member_id IN (?, ?)', author.id, other.id);

    // Sent together: either may be the one taken first.
    const both = await Promise.all([
      publish(author, 3, '收国股银票', [photo]),
      publish(author, 3, '收国股银票', [photo]),
    ]);
    assert.deepEqual(both.map((reply) => reply.rtnType).sort(), ['F', 'T']);
    assert.equal(both.find((reply) => reply.rtnType === 'F')!.result, '请勿重复发布相同的信息');
    assert.deepEqual(await posted(), { n: 1 });

    const differing: [string, Promise<{ rtnType: string }>][] = [
      ['another category', publish(author, 4, '收国股银票', [photo])],
      ['another text', publish(author, 3, '收国股银票 ', [photo])],
      ['without the photo', publish(author, 3, '收国股银票')],
      ['another member', publish(other, 3, '收国股银票', [theirs])],
    ];
    for (const [label, reply] of differing) assert.equal((await reply).rtnType, 'T', label);
    server.advance(10_001);
    assert.equal((await publish(author, 3, '收国股银票', [photo])).rtnType, 'T', 'later, it is a new notice');
    assert.deepEqual(await posted(), { n: 6 });
  });

  for (const des of ['', '   '])
    it(`refuses a notice whose text is ${JSON.stringify(des)}`, async () => {
      const author = await addTrader(server, { if_cert: 1 });
      assert.equal((await publish(author, 4, des)).rtnType, 'F');
    });
});

describe('reading and deleting', () => {
  it('reading the detail marks the notice read for that member only', async () => {
    const author = await addTrader(server, { if_cert: 1 });
    const reader = await addTrader(server);
    const other = await addTrader(server);
    await publish(author, 4, '出国股大票');
    const [row] = (await board(reader, 4)).result;
    const detail = await server.post(
      'Industry/get_detail',
      [uid(reader), ['message_id', String(row.id)]],
      reader.flag,
    );
    assert.deepEqual(detail.result, { des: '出国股大票', image: [] });
    assert.equal((await board(reader, 4)).result[0].read_state, 1);
    assert.equal((await board(other, 4)).result[0].read_state, 0);
    assert.equal(
      (await board(author, 4)).result[0].read_state,
      1,
      'his own notice is never new to the author',
    );
  });

  it('lets only the author delete; his own list pages by category', async () => {
    const author = await addTrader(server, { if_cert: 1 });
    const other = await addTrader(server, { if_cert: 1 });
    for (let i = 1; i <= 11; i++) await publish(author, 1, `收商票${i}`);
    await publish(author, 2, '出商票');
    const own = async (page: number) =>
      (
        await server.post(
          'Industry/get_selflist',
          [uid(author), ['page', String(page)], ['type', '1']],
          author.flag,
        )
      ).result;
    const [first, second] = [await own(1), await own(2)];
    assert.deepEqual([first.length, second.length], [10, 1]);
    assert.equal(first[0].des, '收商票11');

    const id = String(first[0].id);
    assert.equal(
      (await server.post('Industry/delete', [uid(other), ['message_id', id]], other.flag)).rtnType,
      'F',
    );
    assert.equal(
      (await server.post('Industry/delete', [uid(author), ['message_id', id]], author.flag)).rtnType,
      'T',
    );
    assert.equal(
      (await server.post('Industry/delete', [uid(author), ['message_id', id]], author.flag)).rtnType,
      'F',
    );
    assert.equal(
      (await server.post('Industry/get_detail', [uid(other), ['message_id', id]], other.flag)).rtnType,
      'F',
    );
    assert.equal((await own(1))[0].des, '收商票10');
  });
});
