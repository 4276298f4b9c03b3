import type { MemberId } from '../../session';
import type { Reply } from '../ApiResponse';
import {
  readGoodsList,
  readNotificationItem,
  readNotificationList,
  readPointsSummary,
  type GoodsItem,
  type NotificationItem,
  type PointsSummary,
} from '../records';
import { postAction, type OnFailure } from './post';

type Uid = { user_id: MemberId };

export const Interal = {
  get_user_interal(f: Uid, onReply: Reply<PointsSummary>, onFailure?: OnFailure) {
    postAction('Interal/get_user_interal', [['user_id', f.user_id]], onReply, {
      read: readPointsSummary,
      onFailure,
    });
  },
  get_goods(f: Uid, onReply: Reply<GoodsItem[]>, onFailure?: OnFailure) {
    postAction('Interal/get_goods', [['user_id', f.user_id]], onReply, { read: readGoodsList, onFailure });
  },
};

export const Message = {
  get_list(f: Uid & { page: number }, onReply: Reply<NotificationItem[]>, onFailure?: OnFailure) {
    postAction(
      'Message/get_list',
      [
        ['user_id', f.user_id],
        ['page', f.page],
      ],
      onReply,
      { read: readNotificationList, onFailure },
    );
  },
  get_info(f: Uid & { id: number | string }, onReply: Reply<NotificationItem>, onFailure?: OnFailure) {
    postAction(
      'Message/get_info',
      [
        ['user_id', f.user_id],
        ['id', f.id],
      ],
      onReply,
      { read: readNotificationItem, onFailure },
    );
  },
};

export const Custom = {
  add_custome(
    f: Uid & { message: string; thumbpath: readonly string[]; path: readonly string[] },
    onReply: Reply<string>,
    onFailure?: OnFailure,
  ) {
    postAction(
      'Custom/add_custome',
      [
        ['user_id', f.user_id],
        ['message', f.message],
        ['thumbpath', f.thumbpath],
        ['path', f.path],
      ],
      onReply,
      { onFailure },
    );
  },
};

export const Cert = {
  /** Both photos as full addresses. */
  card_ocr(f: Uid & { font_path: string; back_path: string }, onReply: Reply<string>, onFailure?: OnFailure) {
    postAction(
      'Cert/card_ocr',
      [
        ['user_id', f.user_id],
        ['font_path', f.font_path],
        ['back_path', f.back_path],
      ],
      onReply,
      { onFailure },
    );
  },
};
