import type { Coord } from '../../navigation/routes';
import type { MemberId } from '../../session';
import type { Reply } from '../ApiResponse';
import type { TraderItem } from '../records';
import { postAction } from './post';

type Asker = { user_id: MemberId; longitude: Coord; latitude: Coord };

export const Friend = {
  get_whole_list(f: Asker & { page: number }, onReply: Reply<TraderItem[]>) {
    postAction(
      'Friend/get_whole_list',
      [
        ['user_id', f.user_id],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
        ['page', f.page],
      ],
      onReply,
    );
  },
  add_frined(f: { user_id: MemberId; friend_id: number | string }, onReply: Reply<string>) {
    postAction(
      'Friend/add_frined',
      [
        ['user_id', f.user_id],
        ['friend_id', f.friend_id],
      ],
      onReply,
    );
  },
  /** `type` 1: requests received; 2: friends. */
  get_my_friend(f: Asker & { type: 1 | 2 }, onReply: Reply<TraderItem[]>) {
    postAction(
      'Friend/get_my_friend',
      [
        ['user_id', f.user_id],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
        ['type', f.type],
      ],
      onReply,
    );
  },
  /** Only the request's id: the server knows who accepts. */
  agree_friend(f: { id: number | string }, onReply: Reply<string>) {
    postAction('Friend/agree_friend', [['id', f.id]], onReply);
  },
  search(f: Asker & { keyword: string }, onReply: Reply<TraderItem[]>) {
    postAction(
      'Friend/search',
      [
        ['user_id', f.user_id],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
        ['type', 1],
        ['keyword', f.keyword],
      ],
      onReply,
    );
  },
};
