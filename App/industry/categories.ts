import type { Category } from '../core/api';

// The board's four categories: the number travels as `type`, `selectval` and `selectval_index`.
export const CATEGORIES: readonly { type: Category; title: string }[] = [
  { type: 1, title: '商承收' },
  { type: 2, title: '商承出' },
  { type: 3, title: '银承收' },
  { type: 4, title: '银承出' },
];

export const CATEGORY_TITLES = CATEGORIES.map((c) => c.title);

const isCategory = (value: unknown): value is Category => CATEGORIES.some((c) => c.type === value);

/** The title of a category number; empty text for anything else. */
export const categoryTitle = (type: unknown): string =>
  CATEGORIES.find((c) => c.type === Number(type))?.title ?? '';

/** The number of a category title, or undefined for an empty or unknown title. */
export const categoryOf = (title: string): Category | undefined =>
  CATEGORIES.find((c) => c.title === title)?.type;

/**
 * What the board does on `updateindustry` for category `n`: a category never loaded is only
 * shown (its list then loads as on first display), a loaded one is filled again from page 1.
 */
export function updateRule(n: unknown, loaded: (type: Category) => boolean): 'switch' | 'refill' | 'ignore' {
  if (!isCategory(n)) return 'ignore';
  return loaded(n) ? 'refill' : 'switch';
}
