import { readNoticeTerms } from './noticeText';

describe('what a notice names for the calculator', () => {
  it.each([
    [
      '出国股银票，单张500万，年化1.85%，2027年6月28日到期',
      { amount: '500', rate: '1.85', maturity: '2027-06-28' },
    ],
    ['出一批国股银票，合计5000万，到期日下月，欢迎询价。', { amount: '5000' }],
    ['收央企商票1.2亿，利率2.35%，十万扣1050也可谈', { amount: '12000', rate: '2.35', deduction: '1050' }],
    ['出城商大票 0.35亿 27.6.28到期 扣息980', { amount: '3500', deduction: '980', maturity: '2027-06-28' }],
    ['每10万扣息1050，到期2027-06-28', { deduction: '1050', maturity: '2027-06-28' }],
    ['2.35% 出半年期国股 300万', { amount: '300', rate: '2.35' }],
    ['出票日2026-12-28，到期日2027-06-28，单张800万', { amount: '800', maturity: '2027-06-28' }],
    ['年化1.85，全国可交割', { rate: '1.85' }],
    ['出电子银票 2027/3/15 到期', { maturity: '2027-03-15' }],
    ['出1.23456亿', { amount: '12345.6' }],
  ])('%s', (text, terms) => {
    expect(readNoticeTerms(text)).toEqual(terms);
  });

  it.each([
    // Bounds and ranges name no bill's amount.
    ['收汽车主机厂商票，单张50万起，长期合作。'],
    ['大量收半年期银票，500万以上价格更优。'],
    ['出城商银票小票，10万到50万不等，可零买。'],
    ['出农商银票若干，单张20万左右，价格从优。'],
    // Two different values of a kind: neither is taken.
    ['出两张：300万 2.1%，500万 2.3%'],
    ['2027-06-28 或 2027-07-28 到期均可'],
    // Dates that do not exist, and decimals that are not dates.
    ['2027年2月30日到期'],
    ['价格1.85.'],
    [''],
  ])('%s names nothing', (text) => {
    expect(readNoticeTerms(text)).toEqual({});
  });
});
