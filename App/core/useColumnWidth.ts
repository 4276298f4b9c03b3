import { useWindowDimensions } from 'react-native';
import { maxColumnWidth } from '../platform/host';

/** The app column's width as the window is now: it follows a browser window that is resized. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, maxColumnWidth);
}
