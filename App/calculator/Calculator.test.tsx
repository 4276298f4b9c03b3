import { fireEvent, screen } from '@testing-library/react-native';
import { fakePlatform } from '../testing/fakePlatform';
import { renderApp, settle } from '../testing/renderApp';
import { formatDay, beijingToday } from './dates';

async function openCalculator(notice?: string) {
  renderApp({ route: 'Calculator', params: notice === undefined ? {} : { notice } });
  await settle();
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const result = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/[()（）%]/g, '.')} `));
const value = (label: string) => String(result(label).props.children);

describe('the calculator screen', () => {
  it('starts from today in Beijing, with nothing else filled, and works out the worked example as typed', async () => {
    await openCalculator();
    expect(field('贴现日期').props.value).toBe(formatDay(beijingToday()));
    expect(field('调整天数').props.value).toBe('0');
    expect(screen.queryByLabelText(/^贴现利息/)).toBeNull();

    type('贴现日期', '2026-12-28');
    type('票面金额（万元）', '100');
    type('到期日期', '2027-03-13');
    type('年利率（%）', '2.5');
    expect(value('计息天数')).toBe('77天');
    expect(value('贴现利息（元）')).toBe('5,347.22');
    expect(screen.getByText('到期日 2027-03-13 为非工作日，顺延至 2027-03-15')).toBeTruthy();
    expect(screen.getByText('未收录2027年节假日安排，仅按周末顺延')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('异地 +3'));
    expect(field('调整天数').props.value).toBe('3');
    expect(value('计息天数')).toBe('80天');
    expect(value('贴现利息（元）')).toBe('5,555.56');
  });

  it('editing the rate computes the deduction, and editing the deduction computes the rate', async () => {
    await openCalculator();
    type('贴现日期', '2026-12-28');
    type('到期日期', '2027-03-10');
    type('年利率（%）', '2.5');
    expect(field('每十万扣息（元）').props.value).toBe('500.00');
    expect(value('每十万扣息（元）')).toBe('500.00');

    type('每十万扣息（元）', '540');
    expect(field('年利率（%）').props.value).toBe('2.7');
    expect(value('年利率（%）')).toBe('2.7');

    // The deduction given stays when the days change; the rate follows.
    type('到期日期', '2027-03-15');
    expect(field('每十万扣息（元）').props.value).toBe('540');
    expect(field('年利率（%）').props.value).toBe('2.5247');

    type('年利率（%）', '3');
    expect(field('每十万扣息（元）').props.value).toBe('641.67');
  });

  it('a wrong field gets its word beside it, and no result shows', async () => {
    await openCalculator();
    type('票面金额（万元）', '100');
    type('到期日期', '2027-02-30');
    type('年利率（%）', '2.5');
    expect(screen.getByTestId('calculator-error-maturityDate').props.children).toBe('日期不存在');
    expect(screen.queryByLabelText(/^计息天数 /)).toBeNull();
    expect(field('每十万扣息（元）').props.value).toBe('');
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('a date picked in the picker fills its field; a closed picker changes nothing', async () => {
    await openCalculator();
    fakePlatform.datePicker.picks = '2027-03-13';
    fireEvent.press(screen.getByLabelText('选择到期日期'));
    await settle();
    expect(field('到期日期').props.value).toBe('2027-03-13');
    fakePlatform.datePicker.picks = null;
    fireEvent.press(screen.getByLabelText('选择到期日期'));
    await settle();
    expect(field('到期日期').props.value).toBe('2027-03-13');
    expect(fakePlatform.datePicker.opened).toEqual(['', '2027-03-13']);
  });

  it("opens with what a notice's text names", async () => {
    await openCalculator('出国股银票，单张500万，十万扣1050，2027年6月28日到期');
    expect(field('票面金额（万元）').props.value).toBe('500');
    expect(field('每十万扣息（元）').props.value).toBe('1050');
    expect(field('到期日期').props.value).toBe('2027-06-28');
    await settle();
  });
});
