import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type * as Web from './datePicker';

// Android's date dialog.

export const hasDatePicker: typeof Web.hasDatePicker = true;

const pad = (n: number) => String(n).padStart(2, '0');

export const pickDate: typeof Web.pickDate = (initial) =>
  new Promise((resolve) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(initial);
    DateTimePickerAndroid.open({
      value: m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(),
      mode: 'date',
      onChange: (event, date) =>
        resolve(
          event.type === 'set' && date
            ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
            : null,
        ),
    });
  });
