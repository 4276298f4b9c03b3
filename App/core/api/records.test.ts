import { onLetter, readReply, type ApiResponse } from './ApiResponse';
import {
  readLoginResult,
  readMemberCard,
  readPointsSummary,
  readPostItem,
  readTraderList,
  servedLength,
} from './records';

describe('reading a reply', () => {
  it.each([
    [
      'T',
      { rtnType: 'T', result: { id: 5, flag: 'k' } },
      { rtnType: 'T', result: { id: 5, flag: 'k', score_tip: '' } },
    ],
    ['E', { rtnType: 'E', result: { id: 5 } }, { rtnType: 'E', result: { id: 5, flag: '', score_tip: '' } }],
    ['F', { rtnType: 'F', result: '验证码错误' }, { rtnType: 'F', result: '验证码错误' }],
    ['a record on F', { rtnType: 'F', result: { odd: 1 } }, { rtnType: 'F', result: '' }],
    ['an unknown letter', { rtnType: 'Y', result: 'x' }, { rtnType: 'other', result: 'x' }],
    ['no letter', { result: 3 }, { rtnType: 'other', result: '3' }],
  ])('%s', (_, raw, read) => {
    expect(readReply(raw, readLoginResult, readLoginResult)).toEqual(read);
  });

  it('gives a message for "E" where the action has no record for it', () => {
    expect(readReply({ rtnType: 'E', result: 'x' }, readLoginResult)).toEqual({ rtnType: 'E', result: 'x' });
  });
});

describe('a table of letters', () => {
  const calls: string[] = [];
  const reply = onLetter<number>({
    T: (n) => calls.push(`T ${n + 1}`),
    W: () => calls.push('W'),
    other: (message) => calls.push(`other ${message}`),
  });
  it.each([
    [{ rtnType: 'T', result: 1 }, 'T 2'],
    [{ rtnType: 'W', result: '' }, 'W'],
    [{ rtnType: 'F', result: '不行' }, 'other 不行'],
    [{ rtnType: 'other', result: '?' }, 'other ?'],
  ] as [ApiResponse<number>, string][])('%j', (r, call) => {
    calls.length = 0;
    reply(r);
    expect(calls).toEqual([call]);
  });

  it('does not compile with a letter the server never sends', () => {
    // @ts-expect-error: 'Y' is no letter
    onLetter({ Y: () => undefined, other: () => undefined });
  });
});

describe('records', () => {
  it('give the empty values for missing or mistyped fields', () => {
    expect(readMemberCard({ user_name: 7, sex: '2', avatar: null, distance: '' })).toEqual({
      user_name: '7',
      sex: 2,
      avatar: '',
      company_name: '',
      company_shortname: '',
      company_address: '',
      company_business: '',
      if_cert: null,
      user_login: '',
      distance: null,
    });
    expect(readPostItem({ id: 3, image: 'none' }).image).toEqual([]);
    expect(readPostItem({ id: 3, image: [{ id: 1, path: 'p', thumb_path: 't' }, 5] }).image).toEqual([
      { id: 1, path: 'p', thumb_path: 't' },
    ]);
  });

  it.each([
    ['no user list', {}],
    ['an empty user list', { user: [], interal: null }],
    ['not a record', 'x'],
  ])('a points summary with %s reads as empty', (_, result) => {
    expect(readPointsSummary(result)).toEqual({
      user: { user_name: '', points: '', rowno: '' },
      earned: {
        login: 0,
        share: 0,
        approve: 0,
        share_state: null,
        share_score: '',
        approve_state: null,
        approve_score: '',
      },
    });
  });

  it('reads the first user of a points summary and counts missing points as 0', () => {
    const s = readPointsSummary({
      user: [{ user_name: '王', intergal: 120, rowno: 3 }],
      interal: { share: '5' },
    });
    expect(s.user).toEqual({ user_name: '王', points: '120', rowno: '3' });
    expect([s.earned.login, s.earned.share]).toEqual([0, 5]);
  });

  it('lists keep records only, yet remember how many entries came', () => {
    const rows = readTraderList([null, 'x', { id: 1 }, [2]]);
    expect(rows.map((r) => r.id)).toEqual([1]);
    expect(servedLength(rows)).toBe(4);
    expect(readTraderList({ id: 1 })).toEqual([]);
  });
});
