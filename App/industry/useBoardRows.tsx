import { useCallback, type RefObject } from 'react';
import { Friend, Industry, onLetter, type PostItem } from '../core/api';
import { sessionExpired } from '../core/replies';
import type { MemberId } from '../core/session';
import { Toast } from '../core/views/Toast';
import { NoticeRow } from './NoticeRow';

/**
 * The rows of a list of board notices (the board's, the board search's), with what their "删除"
 * and "添加" send: a toast of the answer, and on "T" `refill` so that the rows show the server's
 * state. Only the friend request ends the session on "W". `renderRow` keeps its identity while
 * `refill` does, so the rows are not drawn again.
 */
export function useBoardRows(member: RefObject<{ userId: MemberId }>, refill: () => void) {
  const rowReply = useCallback(
    (done: () => void, onW?: () => void) =>
      onLetter({
        T: (message) => {
          done();
          Toast.show(message);
          refill();
        },
        ...(onW ? { W: onW } : {}),
        other: (message) => {
          done();
          Toast.show(message);
        },
        unanswered: done,
      }),
    [refill],
  );

  const delete_message = useCallback(
    (item: PostItem, done: () => void) =>
      Industry.delete({ user_id: member.current.userId, message_id: item.id }).then(rowReply(done)),
    [member, rowReply],
  );

  const add_friend = useCallback(
    (item: PostItem, done: () => void) =>
      Friend.add_friend({ user_id: member.current.userId, friend_id: item.user_id }).then(
        rowReply(done, sessionExpired),
      ),
    [member, rowReply],
  );

  return useCallback(
    (item: PostItem) => (
      <NoticeRow
        item={item}
        board
        own={String(item.user_id) === String(member.current.userId)}
        userId={member.current.userId}
        onDelete={delete_message}
        onAdd={add_friend}
      />
    ),
    [member, delete_message, add_friend],
  );
}
