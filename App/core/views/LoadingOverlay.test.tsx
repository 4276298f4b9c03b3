import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LoadingOverlay } from './LoadingOverlay';

jest.mock('../AppConfig', () => {
  const actual = jest.requireActual('../AppConfig');
  return { AppConfig: { ...actual.AppConfig, window: actual.makeWindow(360, 640) } };
});

it('puts the loading box at its fixed place on a 360 × 640 window', () => {
  render(<LoadingOverlay />);
  expect(StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style)).toMatchObject({
    position: 'absolute',
    left: 130,
    top: 200,
    width: 100,
    height: 80,
  });
  expect(screen.getByText('玩命加载中…')).toBeTruthy();
});
