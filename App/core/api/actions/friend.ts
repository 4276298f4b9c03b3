import type { Coord } from '../../position';
import type { MemberId } from '../../session';
import type { Answer } from '../ApiResponse';
import { readTraderList, type TraderItem } from '../records';
import { postAction } from './post';

type Asker = { user_id: MemberId; longitude: Coord; latitude: Coord };

export const Friend = {
  get_whole_list(f: Asker & { page: number }): Answer<TraderItem[]> {
    return postAction(
      'Friend/get_whole_list',
      [
        ['user_id', f.user_id],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
        ['page', f.page],
      ],
      { read: readTraderList },
    );
  },
  add_friend(f: { user_id: MemberId; friend_id: number | string }): Answer<string> {
    return postAction('Friend/add_frined', [
      ['user_id', f.user_id],
      ['friend_id', f.friend_id],
    ]);
  },
  /** `type` 1: requests received; 2: friends. */
  get_my_friend(f: Asker & { type: 1 | 2 }): Answer<TraderItem[]> {
    return postAction(
      'Friend/get_my_friend',
      [
        ['user_id', f.user_id],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
        ['type', f.type],
      ],
      { read: readTraderList },
    );
  },
  /** Only the request's id: the server knows who accepts. */
  agree_friend(f: { id: number | string }): Answer<string> {
    return postAction('Friend/agree_friend', [['id', f.id]]);
  },
  search(f: Asker & { keyword: string }): Answer<TraderItem[]> {
    return postAction(
      'Friend/search',
      [
        ['user_id', f.user_id],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
        ['type', 1],
        ['keyword', f.keyword],
      ],
      { read: readTraderList },
    );
  },
};
