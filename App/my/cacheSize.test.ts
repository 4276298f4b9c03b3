import { cacheSizeText } from './cacheSize';

const KiB = 1024;
const MiB = 1024 * KiB;

describe('cacheSizeText', () => {
  it.each([
    [1.5 * MiB, '1.5M'],
    [128 * KiB, '0.13M'],
    [5 * KiB, '0M'],
    [10 * MiB, '10M'],
    [0, '0M'],
    [Math.round(1.18 * MiB) + 1, '1.18M'],
    [384 * KiB, '0.38M'], // 0.375: a half rounds up
    [384 * KiB - 1, '0.37M'],
    [Math.round(1.004 * MiB), '1M'],
    [2.999 * MiB, '3M'],
  ])('%d bytes show as %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});
