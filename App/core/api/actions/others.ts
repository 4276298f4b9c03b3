import type { MemberId } from '../../session';
import type { Reply } from '../ApiResponse';
import type { GoodsItem, NotificationItem, PointsSummary } from '../records';
import { postAction } from './post';

type Uid = { user_id: MemberId };

export const Interal = {
  get_user_interal(f: Uid, onReply: Reply<PointsSummary>) {
    postAction('Interal/get_user_interal', [['user_id', f.user_id]], onReply);
  },
  get_goods(f: Uid, onReply: Reply<GoodsItem[]>) {
    postAction('Interal/get_goods', [['user_id', f.user_id]], onReply);
  },
};

export const Message = {
  get_list(f: Uid & { page: number }, onReply: Reply<NotificationItem[]>) {
    postAction(
      'Message/get_list',
      [
        ['user_id', f.user_id],
        ['page', f.page],
      ],
      onReply,
    );
  },
  get_info(f: Uid & { id: number | string }, onReply: Reply<{ title?: string; description?: string }>) {
    postAction(
      'Message/get_info',
      [
        ['user_id', f.user_id],
        ['id', f.id],
      ],
      onReply,
    );
  },
};

export const Custom = {
  add_custome(
    f: Uid & { message: string; thumbpath: readonly string[]; path: readonly string[] },
    onReply: Reply<string>,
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
    );
  },
};

export const Cert = {
  /** Both photos as full addresses. */
  card_ocr(f: Uid & { font_path: string; back_path: string }, onReply: Reply<string>) {
    postAction(
      'Cert/card_ocr',
      [
        ['user_id', f.user_id],
        ['font_path', f.font_path],
        ['back_path', f.back_path],
      ],
      onReply,
    );
  },
};
