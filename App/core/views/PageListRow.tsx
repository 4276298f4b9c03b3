import { memo, type ComponentType, type ReactElement, type ReactNode } from 'react';

type RowProps<T> = {
  row: T;
  index: number;
  renderRow?: (row: T, index: number) => ReactNode;
  Separator?: ComponentType<object> | null;
};

/** One row of a paged list, memoised so that appending a page draws only the new rows. */
export const PageListRow = memo(function PageListRow<T>({ row, index, renderRow, Separator }: RowProps<T>) {
  return (
    <>
      {renderRow?.(row, index)}
      {Separator ? <Separator /> : null}
    </>
  );
}) as <T>(props: RowProps<T>) => ReactElement;
