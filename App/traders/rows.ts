import type { Id } from '../core/api';

/** Rows are keyed by position: the same trader may stand in two lists, or twice in one answer. */
export const rowKey = (item: { id: Id }, index: number) => `${index}:${String(item.id)}`;
