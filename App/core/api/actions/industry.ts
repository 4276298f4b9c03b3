import type { Coord } from '../../navigation/routes';
import type { MemberId } from '../../session';
import type { Reply } from '../ApiResponse';
import type { PostDetail, PostItem } from '../records';
import { postAction } from './post';

export type Category = 1 | 2 | 3 | 4;
type Uid = { user_id: MemberId };

export const Industry = {
  /** A fresh load (page 1) and a further page add the same fields in different orders. */
  get_list(
    f: Uid & { type: Category; page: number; longitude: Coord; latitude: Coord },
    onReply: Reply<PostItem[]>,
  ) {
    const fields =
      f.page === 1
        ? ([
            ['user_id', f.user_id],
            ['type', f.type],
            ['page', f.page],
            ['longitude', f.longitude],
            ['latitude', f.latitude],
          ] as const)
        : ([
            ['user_id', f.user_id],
            ['longitude', f.longitude],
            ['latitude', f.latitude],
            ['page', f.page],
            ['type', f.type],
          ] as const);
    postAction('Industry/get_list', fields, onReply);
  },
  get_selflist(f: Uid & { type: Category; page: number }, onReply: Reply<PostItem[]>) {
    postAction(
      'Industry/get_selflist',
      [
        ['user_id', f.user_id],
        ['type', f.type],
        ['page', f.page],
      ],
      onReply,
    );
  },
  get_detail(f: Uid & { message_id: number | string }, onReply: Reply<PostDetail>) {
    postAction(
      'Industry/get_detail',
      [
        ['user_id', f.user_id],
        ['message_id', f.message_id],
      ],
      onReply,
    );
  },
  delete(f: Uid & { message_id: number | string }, onReply: Reply<string>) {
    postAction(
      'Industry/delete',
      [
        ['user_id', f.user_id],
        ['message_id', f.message_id],
      ],
      onReply,
    );
  },
  cert(f: Uid, onReply: Reply<string>) {
    postAction('Industry/cert', [['user_id', f.user_id]], onReply);
  },
  /** `type` goes first. */
  add_industry(
    f: Uid & {
      type: Category;
      des: string;
      thumbpath: readonly string[];
      path: readonly string[];
      longitude: Coord;
      latitude: Coord;
    },
    onReply: Reply<string>,
  ) {
    postAction(
      'Industry/add_industry',
      [
        ['type', f.type],
        ['user_id', f.user_id],
        ['des', f.des],
        ['thumbpath', f.thumbpath],
        ['path', f.path],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
      ],
      onReply,
    );
  },
};
