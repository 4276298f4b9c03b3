import type { Coord } from '../../navigation/routes';
import type { MemberId } from '../../session';
import type { Reply } from '../ApiResponse';
import { readPostDetail, readPostList, type PostDetail, type PostItem } from '../records';
import { postAction, type OnFailure } from './post';

export type Category = 1 | 2 | 3 | 4;
type Uid = { user_id: MemberId };

export const Industry = {
  /** A fresh load (page 1) and a further page add the same fields in different orders. */
  get_list(
    f: Uid & { type: Category; page: number; longitude: Coord; latitude: Coord },
    onReply: Reply<PostItem[]>,
    onFailure?: OnFailure,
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
    postAction('Industry/get_list', fields, onReply, { read: readPostList, onFailure });
  },
  /** As the board: a further page names `page` before `type`. */
  get_selflist(f: Uid & { type: Category; page: number }, onReply: Reply<PostItem[]>, onFailure?: OnFailure) {
    const fields =
      f.page === 1
        ? ([
            ['user_id', f.user_id],
            ['type', f.type],
            ['page', f.page],
          ] as const)
        : ([
            ['user_id', f.user_id],
            ['page', f.page],
            ['type', f.type],
          ] as const);
    postAction('Industry/get_selflist', fields, onReply, { read: readPostList, onFailure });
  },
  get_detail(f: Uid & { message_id: number | string }, onReply: Reply<PostDetail>, onFailure?: OnFailure) {
    postAction(
      'Industry/get_detail',
      [
        ['user_id', f.user_id],
        ['message_id', f.message_id],
      ],
      onReply,
      { read: readPostDetail, onFailure },
    );
  },
  delete(f: Uid & { message_id: number | string }, onReply: Reply<string>, onFailure?: OnFailure) {
    postAction(
      'Industry/delete',
      [
        ['user_id', f.user_id],
        ['message_id', f.message_id],
      ],
      onReply,
      { onFailure },
    );
  },
  /** Ours: the board's notices whose text holds `keyword`; `type` 0 for every category. */
  search(
    f: Uid & { keyword: string; type: Category | 0; page: number; longitude: Coord; latitude: Coord },
    onReply: Reply<PostItem[]>,
    onFailure?: OnFailure,
  ) {
    postAction(
      'Industry/search',
      [
        ['user_id', f.user_id],
        ['keyword', f.keyword],
        ['type', f.type],
        ['page', f.page],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
      ],
      onReply,
      { read: readPostList, onFailure },
    );
  },
  cert(f: Uid, onReply: Reply<string>, onFailure?: OnFailure) {
    postAction('Industry/cert', [['user_id', f.user_id]], onReply, { onFailure });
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
    onFailure?: OnFailure,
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
      { onFailure },
    );
  },
};
