import type { Answer } from '../ApiResponse';
import {
  readGoodsList,
  readNotificationItem,
  readNotificationList,
  readPointsSummary,
  type GoodsItem,
  type NotificationItem,
  type PointsSummary,
} from '../records';
import { postAction, type Uid } from './post';

export const Points = {
  get_user_points(f: Uid): Answer<PointsSummary> {
    return postAction('Interal/get_user_interal', [['user_id', f.user_id]], { read: readPointsSummary });
  },
  get_goods(f: Uid): Answer<GoodsItem[]> {
    return postAction('Interal/get_goods', [['user_id', f.user_id]], { read: readGoodsList });
  },
};

export const Message = {
  get_list(f: Uid & { page: number }): Answer<NotificationItem[]> {
    return postAction(
      'Message/get_list',
      [
        ['user_id', f.user_id],
        ['page', f.page],
      ],
      { read: readNotificationList },
    );
  },
  get_info(f: Uid & { id: number | string }): Answer<NotificationItem> {
    return postAction(
      'Message/get_info',
      [
        ['user_id', f.user_id],
        ['id', f.id],
      ],
      { read: readNotificationItem },
    );
  },
};

export const Custom = {
  add_custom(
    f: Uid & { message: string; thumbpath: readonly string[]; path: readonly string[] },
  ): Answer<string> {
    return postAction('Custom/add_custome', [
      ['user_id', f.user_id],
      ['message', f.message],
      ['thumbpath', f.thumbpath],
      ['path', f.path],
    ]);
  },
};

export const Cert = {
  /** Both photos as full addresses. */
  card_ocr(f: Uid & { front_path: string; back_path: string }): Answer<string> {
    return postAction('Cert/card_ocr', [
      ['user_id', f.user_id],
      ['font_path', f.front_path],
      ['back_path', f.back_path],
    ]);
  },
};
