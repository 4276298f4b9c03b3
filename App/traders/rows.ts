import type { TraderItem } from '../core/api';

/** The rows of a list answer; an answer that is not a list holds none. */
export function rowsOf(result: unknown): TraderItem[] {
  return Array.isArray(result) ? (result as TraderItem[]) : [];
}

/** Rows are keyed by position: the same trader may stand in two lists, or twice in one answer. */
export const rowKey = (item: TraderItem, index: number) => `${index}:${String(item.id)}`;
