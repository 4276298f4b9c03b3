import { Dimensions } from 'react-native';
import { maxColumnWidth } from '../platform/host';

export type WindowHelpers = {
  width: number;
  height: number;
  setSpText(size: number): number;
  scaleSize(size: number): number;
};

/** Size helpers for one window; the design was drawn at 667 × 375. */
export function makeWindow(width: number, height: number): WindowHelpers {
  const scale = Math.min(width / 667, height / 375);
  // Math.round rounds halves up, as the design sizes expect.
  const setSpText = (size: number) => Math.round(size * scale + 0.5);
  return {
    width,
    height,
    setSpText,
    scaleSize: (size: number) => setSpText(size) / 2,
  };
}

const screen = Dimensions.get('window');

export const AppConfig = {
  // Measured once at start-up; in a wide browser window the app lives in a phone-sized column.
  window: makeWindow(Math.min(screen.width, maxColumnWidth), screen.height),
} as const;
