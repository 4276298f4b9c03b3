import { keptSlot } from './kept';

describe('keptSlot', () => {
  it.each([
    [
      'the first page of the board',
      'Industry/get_list',
      [
        ['user_id', 5],
        ['type', 2],
        ['page', 1],
        ['longitude', 121.47],
        ['latitude', 31.23],
      ],
      { member: '5', key: 'Industry/get_list&type=2&page=1' },
    ],
    [
      'a further page',
      'Industry/get_list',
      [
        ['user_id', 5],
        ['longitude', 1],
        ['latitude', 2],
        ['page', 2],
        ['type', 2],
      ],
      null,
    ],
    [
      'a notice opened',
      'Industry/get_detail',
      [
        ['user_id', 5],
        ['message_id', 77],
      ],
      { member: '5', key: 'Industry/get_detail&message_id=77' },
    ],
    ['his own card', 'Users/userinfo', [['user_id', 5]], { member: '5', key: 'Users/userinfo' }],
    [
      "a trader's card, which names the trader",
      'Users/userinfo',
      [
        ['user_id', 9],
        ['type', 1],
        ['longitude', 1],
        ['latitude', 2],
      ],
      null,
    ],
    [
      'the login, which holds the credential',
      'Users/login',
      [
        ['username', '13800000000'],
        ['capcha', '1234'],
      ],
      null,
    ],
    [
      'a change',
      'Friend/add_frined',
      [
        ['user_id', 5],
        ['friend_id', 9],
      ],
      null,
    ],
    ['a read without a member', 'Message/get_list', [['page', 1]], null],
  ] as const)('%s', (_, action, fields, slot) => {
    expect(keptSlot(action, fields)).toEqual(slot);
  });

  it('names the same list alike wherever the member stands', () => {
    const at = (longitude: number) =>
      keptSlot('Friend/get_whole_list', [
        ['user_id', 5],
        ['longitude', longitude],
        ['latitude', 31],
        ['page', 1],
      ]);
    expect(at(121.4737)).toEqual(at(121.4801));
  });
});
