import type { Coord } from '../../position';
import type { Answer, ApiResponse } from '../ApiResponse';
import { readPostDetail, readPostList, type PostDetail, type PostItem } from '../records';
import { postAction, postOwnAction, type Uid } from './post';

export type Category = 1 | 2 | 3 | 4;
export const Industry = {
  /** A fresh load (page 1) and a further page add the same fields in different orders. */
  get_list(f: Uid & { type: Category; page: number; longitude: Coord; latitude: Coord }): Answer<PostItem[]> {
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
    return postAction('Industry/get_list', fields, { read: readPostList });
  },
  /** As the board: a further page names `page` before `type`. */
  get_selflist(f: Uid & { type: Category; page: number }): Answer<PostItem[]> {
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
    return postAction('Industry/get_selflist', fields, { read: readPostList });
  },
  get_detail(f: Uid & { message_id: number | string }): Answer<PostDetail> {
    return postAction(
      'Industry/get_detail',
      [
        ['user_id', f.user_id],
        ['message_id', f.message_id],
      ],
      { read: readPostDetail },
    );
  },
  delete(f: Uid & { message_id: number | string }): Answer<string> {
    return postAction('Industry/delete', [
      ['user_id', f.user_id],
      ['message_id', f.message_id],
    ]);
  },
  /**
   * Ours, beyond the original contract: the board's notices whose text holds `keyword`, `type` 0
   * for every category; `unreadable` from a server that does not have it.
   */
  search(
    f: Uid & { keyword: string; type: Category | 0; page: number; longitude: Coord; latitude: Coord },
  ): Promise<ApiResponse<PostItem[]> | 'unreadable' | undefined> {
    return postOwnAction(
      'Industry/search',
      [
        ['user_id', f.user_id],
        ['keyword', f.keyword],
        ['type', f.type],
        ['page', f.page],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
      ],
      readPostList,
    );
  },
  cert(f: Uid): Answer<string> {
    return postAction('Industry/cert', [['user_id', f.user_id]]);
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
  ): Answer<string> {
    return postAction('Industry/add_industry', [
      ['type', f.type],
      ['user_id', f.user_id],
      ['des', f.des],
      ['thumbpath', f.thumbpath],
      ['path', f.path],
      ['longitude', f.longitude],
      ['latitude', f.latitude],
    ]);
  },
};
