import type { TraderItem } from '../core/api';

/** Whether a list entry is a record that can be drawn as a row; a list may hold anything. */
export const isRow = (entry: unknown): entry is TraderItem => entry !== null && typeof entry === 'object';

/** The rows of a list answer; an answer that is not a list holds none, nor an entry that is not a record. */
export function rowsOf(result: unknown): TraderItem[] {
  return Array.isArray(result) ? result.filter(isRow) : [];
}

/** Rows are keyed by position: the same trader may stand in two lists, or twice in one answer. */
export const rowKey = (item: TraderItem, index: number) => `${index}:${String(item.id)}`;
