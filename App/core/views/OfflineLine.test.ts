import { offlineLineText } from './OfflineLine';

const now = new Date(2026, 11, 26, 9, 30);

it.each([
  ['earlier today: the time', new Date(2026, 11, 26, 7, 5), '离线浏览 · 更新于 07:05'],
  ['just after midnight', new Date(2026, 11, 26, 0, 0), '离线浏览 · 更新于 00:00'],
  ['yesterday: the date', new Date(2026, 11, 25, 23, 59), '离线浏览 · 更新于 12月25日'],
  ['another year: the date with its year', new Date(2025, 0, 3, 12, 0), '离线浏览 · 更新于 2025年1月3日'],
])('%s', (_, at, text) => {
  expect(offlineLineText(at.getTime(), now)).toBe(text);
});
