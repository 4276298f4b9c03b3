import { fakeStorage } from '../platform/storage.fake';
import { KEPT_LIMIT, keptAnswers, resetKeptAnswers } from './keptAnswers';

/** A reply whose stored text is about `chars` long. */
const replyOf = (chars: number, tag = '') => ({ rtnType: 'T', result: tag + 'x'.repeat(chars) });

/** As after a restart: what was kept is read back from storage. */
async function restart() {
  await keptAnswers.flush();
  resetKeptAnswers();
}

describe('keptAnswers', () => {
  it('gives each member his own answers, and they outlive a restart', async () => {
    keptAnswers.keep('5', 'Message/get_list&page=1', replyOf(10, 'five'), 1000);
    keptAnswers.keep('6', 'Message/get_list&page=1', replyOf(10, 'six'), 2000);
    await restart();
    expect(await keptAnswers.find('5', 'Message/get_list&page=1')).toEqual({
      reply: replyOf(10, 'five'),
      at: 1000,
    });
    expect((await keptAnswers.find('6', 'Message/get_list&page=1'))?.at).toBe(2000);
    expect(await keptAnswers.find('7', 'Message/get_list&page=1')).toBeNull();
  });

  it('past the bound, the answers kept longest ago go first, whoever they were for', async () => {
    // Three fit the bound, four do not.
    const third = Math.floor(KEPT_LIMIT * 0.3);
    keptAnswers.keep('5', 'a', replyOf(third));
    keptAnswers.keep('6', 'b', replyOf(third));
    keptAnswers.keep('5', 'c', replyOf(third));
    // Kept again, "a" is now the newest: "b" is the oldest.
    keptAnswers.keep('5', 'a', replyOf(third, 'again'));
    keptAnswers.keep('6', 'd', replyOf(third));
    await restart();
    expect(await keptAnswers.find('6', 'b')).toBeNull();
    for (const [member, key] of [
      ['5', 'c'],
      ['5', 'a'],
      ['6', 'd'],
    ])
      expect(await keptAnswers.find(member, key)).not.toBeNull();
    expect(await keptAnswers.size()).toBeLessThanOrEqual(KEPT_LIMIT);
    expect(fakeStorage.items.get('brivel:kept')!.length).toBeLessThan(KEPT_LIMIT + 1000);
  });

  it('never keeps an answer larger than the whole bound', async () => {
    keptAnswers.keep('5', 'small', replyOf(10));
    keptAnswers.keep('5', 'huge', replyOf(KEPT_LIMIT + 1));
    await restart();
    expect(await keptAnswers.find('5', 'huge')).toBeNull();
    expect(await keptAnswers.find('5', 'small')).not.toBeNull();
  });

  it('an answer kept before the stored record was read is added to it, not written over it', async () => {
    keptAnswers.keep('5', 'old', replyOf(10));
    await restart();
    fakeStorage.holdReads();
    keptAnswers.keep('5', 'new', replyOf(10));
    const found = keptAnswers.find('5', 'old');
    fakeStorage.releaseReads();
    expect(await found).not.toBeNull();
    await restart();
    expect(await keptAnswers.find('5', 'old')).not.toBeNull();
    expect(await keptAnswers.find('5', 'new')).not.toBeNull();
  });

  it('forgets one member at logout and everyone at a clearing', async () => {
    keptAnswers.keep('5', 'a', replyOf(10));
    keptAnswers.keep('6', 'a', replyOf(10));
    await keptAnswers.forget('5');
    await restart();
    expect(await keptAnswers.find('5', 'a')).toBeNull();
    expect(await keptAnswers.find('6', 'a')).not.toBeNull();
    await keptAnswers.clear();
    expect(await keptAnswers.size()).toBe(0);
    expect(fakeStorage.items.has('brivel:kept')).toBe(false);
  });

  it('a logout writes at once, in place of the write that keeping had planned', async () => {
    jest.useFakeTimers();
    try {
      keptAnswers.keep('5', 'a', replyOf(10));
      expect(jest.getTimerCount()).toBe(1);
      await keptAnswers.forget('5');
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"member":"5"}'],
    ['entries of the wrong shape', '[{"member":5,"key":"a","at":1,"reply":{}}, null]'],
  ])('a damaged stored record (%s) counts as nothing kept', async (_, text) => {
    fakeStorage.items.set('brivel:kept', text);
    expect(await keptAnswers.find('5', 'a')).toBeNull();
    keptAnswers.keep('5', 'b', replyOf(1));
    await restart();
    expect(await keptAnswers.find('5', 'b')).not.toBeNull();
  });
});
