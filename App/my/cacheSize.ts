/**
 * A cache size as the settings show it: mebibytes rounded to two decimals, halves up, written
 * without trailing zeros and followed by "M" (1.5M, 0.13M, 0M, 10M).
 */
export function cacheSizeText(bytes: number): string {
  // Hundredths of a mebibyte: bytes × 100 and the division by 2^20 are exact, so a half
  // is a true half and rounds up.
  const hundredths = Math.round((bytes * 100) / (1024 * 1024));
  return `${hundredths / 100}M`;
}
