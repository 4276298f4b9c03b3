import type * as Real from './datePicker';

/** `picks`: what the next picker returns (null: the member closes it); `opened`: the dates it opened on. */
export const fakeDatePicker = { picks: null as string | null, opened: [] as string[] };

export const hasDatePicker: typeof Real.hasDatePicker = true;

export const pickDate: typeof Real.pickDate = async (initial) => {
  fakeDatePicker.opened.push(initial);
  return fakeDatePicker.picks;
};

export function reset() {
  Object.assign(fakeDatePicker, { picks: null, opened: [] });
}
