import { Keyboard, StyleSheet, Text, TouchableOpacity, View, type KeyboardTypeOptions } from 'react-native';
import { Colors } from '../core/colors';
import type { RootScreenProps } from '../core/navigation/routes';
import { useScreenState } from '../core/useScreenState';
import { inputStyles } from '../core/views/inputStyle';
import { KeyboardSafeScrollView } from '../core/views/KeyboardSafeScrollView';
import { TextInputBox } from '../core/views/TextInputBox';
import { hasDatePicker, pickDate } from '../platform/datePicker';
import { beijingToday, formatDay } from './dates';
import { discount, type Field, type Inputs } from './discount';
import { formatYuan } from './money';
import { readNoticeTerms } from './noticeText';

/** A bill from another city is usually counted with three days more. */
const OTHER_CITY_DAYS = '3';

function startingInputs(notice: string | undefined): Inputs {
  const terms = readNoticeTerms(notice ?? '');
  return {
    amount: terms.amount ?? '',
    discountDate: formatDay(beijingToday()),
    maturityDate: terms.maturity ?? '',
    rate: terms.rate ?? '',
    deduction: terms.deduction ?? '',
    // A notice naming both is read by its rate.
    source: terms.rate === undefined && terms.deduction !== undefined ? 'deduction' : 'rate',
    adjust: '0',
  };
}

type Row = { field: Field; label: string; placeholder: string; keyboard: KeyboardTypeOptions };

const ROWS: Row[] = [
  { field: 'amount', label: '票面金额（万元）', placeholder: '如 100', keyboard: 'decimal-pad' },
  {
    field: 'discountDate',
    label: '贴现日期',
    placeholder: 'YYYY-MM-DD',
    keyboard: 'numbers-and-punctuation',
  },
  {
    field: 'maturityDate',
    label: '到期日期',
    placeholder: 'YYYY-MM-DD',
    keyboard: 'numbers-and-punctuation',
  },
  { field: 'rate', label: '年利率（%）', placeholder: '如 2.5', keyboard: 'decimal-pad' },
  { field: 'deduction', label: '每十万扣息（元）', placeholder: '如 500', keyboard: 'decimal-pad' },
  { field: 'adjust', label: '调整天数', placeholder: '0', keyboard: 'number-pad' },
];

/** The discount of a bill, worked out as the member types: days, interest and the net amount. */
export function Calculator({ route }: RootScreenProps<'Calculator'>) {
  const [state, set] = useScreenState<Inputs>(() => startingInputs(route.params?.notice));
  const outcome = discount(state);

  // The rate and the deduction: the one the member typed last is kept, the other is computed.
  const valueOf = (field: Field) =>
    (field === 'rate' || field === 'deduction') && field !== state.source ? outcome.other : state[field];
  const change = (field: Field) => (text: string) =>
    set(field === 'rate' || field === 'deduction' ? { [field]: text, source: field } : { [field]: text });

  const results: [string, string][] = [];
  if (outcome.days !== undefined) results.push(['计息天数', `${outcome.days}天`]);
  if (outcome.money) {
    results.push(['贴现利息（元）', formatYuan(outcome.money.interest)]);
    results.push(['贴现金额（元）', formatYuan(outcome.money.net)]);
  }
  if (outcome.other !== '')
    results.push(
      state.source === 'rate' ? ['每十万扣息（元）', outcome.other] : ['年利率（%）', outcome.other],
    );

  return (
    <KeyboardSafeScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.group}>
        {ROWS.map(({ field, label, placeholder, keyboard }, i) => (
          <View key={field} style={[styles.row, i === ROWS.length - 1 && styles.lastRow]}>
            <View style={styles.line}>
              <Text style={styles.label}>{label}</Text>
              <TextInputBox
                style={[inputStyles.formInput, styles.input]}
                value={valueOf(field)}
                onChangeText={change(field)}
                placeholder={placeholder}
                placeholderTextColor={Colors.grey}
                keyboardType={keyboard}
                returnKeyType="done"
                onSubmitEditing={Keyboard.dismiss}
                accessibilityLabel={label}
                testID={`calculator-${field}`}
              />
              {hasDatePicker && (field === 'discountDate' || field === 'maturityDate') ? (
                <TouchableOpacity
                  style={styles.sideButton}
                  onPress={() => pickDate(state[field]).then((day) => day && set({ [field]: day }))}
                  accessibilityRole="button"
                  accessibilityLabel={`选择${label}`}
                >
                  <Text style={styles.sideButtonText}>选择</Text>
                </TouchableOpacity>
              ) : null}
              {field === 'adjust' ? (
                <TouchableOpacity
                  style={styles.sideButton}
                  onPress={() => set({ adjust: OTHER_CITY_DAYS })}
                  accessibilityRole="button"
                  accessibilityLabel="异地 +3"
                >
                  <Text style={styles.sideButtonText}>异地 +3</Text>
                </TouchableOpacity>
              ) : null}
            </View>
            {outcome.errors[field] ? (
              <Text style={styles.error} testID={`calculator-error-${field}`}>
                {outcome.errors[field]}
              </Text>
            ) : null}
          </View>
        ))}
      </View>

      <View style={[styles.group, styles.results]} testID="calculator-results">
        {results.map(([label, value]) => (
          <View key={label} style={styles.result}>
            <Text style={styles.resultLabel}>{label}</Text>
            <Text style={styles.resultValue} accessibilityLabel={`${label} ${value}`}>
              {value}
            </Text>
          </View>
        ))}
        {results.length === 0 ? (
          <Text style={styles.hint}>填写票面金额、到期日期和年利率（或每十万扣息）后显示结果</Text>
        ) : null}
        {outcome.notes.map((note) => (
          <Text key={note} style={styles.note}>
            {note}
          </Text>
        ))}
      </View>
      <Text style={styles.footnote}>
        计息天数 = 贴现日至到期日（遇非工作日顺延）的天数 + 调整天数；利息 = 票面金额 × 年利率 × 天数 ÷ 360。
      </Text>
    </KeyboardSafeScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { paddingBottom: 30 },
  group: { marginTop: 10, paddingLeft: 15, backgroundColor: Colors.white },
  row: { paddingRight: 15, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.line },
  lastRow: { borderBottomWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  label: { width: 128, flexShrink: 0, fontSize: 15, color: Colors.text },
  // A browser's input is as wide as its default size unless let shrink beside the buttons.
  input: { minWidth: 0 },
  error: { marginTop: -6, marginBottom: 8, marginLeft: 128, fontSize: 12, color: Colors.red },
  sideButton: {
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.green,
  },
  sideButtonText: { fontSize: 13, color: Colors.green },
  results: { paddingVertical: 8, paddingRight: 15 },
  result: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 36 },
  resultLabel: { fontSize: 15, color: Colors.text },
  resultValue: { fontSize: 17, fontWeight: 'bold', color: Colors.text },
  hint: { paddingVertical: 10, fontSize: 13, color: Colors.grey },
  note: { marginTop: 6, fontSize: 13, lineHeight: 18, color: Colors.orange },
  footnote: { marginTop: 10, marginHorizontal: 15, fontSize: 12, lineHeight: 18, color: Colors.grey },
});
