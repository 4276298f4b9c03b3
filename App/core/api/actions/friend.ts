import type { Coord } from '../../navigation/routes';
import type { MemberId } from '../../session';
import type { Reply } from '../ApiResponse';
import { readTraderList, type TraderItem } from '../records';
import { postAction, type OnFailure } from './post';

type Asker = { user_id: MemberId; longitude: Coord; latitude: Coord };

export const Friend = {
  get_whole_list(f: Asker & { page: number }, onReply: Reply<TraderItem[]>, onFailure?: OnFailure) {
    postAction(
      'Friend/get_whole_list',
      [
        ['user_id', f.user_id],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
        ['page', f.page],
      ],
      onReply,
      { read: readTraderList, onFailure },
    );
  },
  add_frined(
    f: { user_id: MemberId; friend_id: number | string },
    onReply: Reply<string>,
    onFailure?: OnFailure,
  ) {
    postAction(
      'Friend/add_frined',
      [
        ['user_id', f.user_id],
        ['friend_id', f.friend_id],
      ],
      onReply,
      { onFailure },
    );
  },
  /** `type` 1: requests received; 2: friends. */
  get_my_friend(f: Asker & { type: 1 | 2 }, onReply: Reply<TraderItem[]>, onFailure?: OnFailure) {
    postAction(
      'Friend/get_my_friend',
      [
        ['user_id', f.user_id],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
        ['type', f.type],
      ],
      onReply,
      { read: readTraderList, onFailure },
    );
  },
  /** Only the request's id: the server knows who accepts. */
  agree_friend(f: { id: number | string }, onReply: Reply<string>, onFailure?: OnFailure) {
    postAction('Friend/agree_friend', [['id', f.id]], onReply, { onFailure });
  },
  search(f: Asker & { keyword: string }, onReply: Reply<TraderItem[]>, onFailure?: OnFailure) {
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
      { read: readTraderList, onFailure },
    );
  },
};
