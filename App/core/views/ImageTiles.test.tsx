import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { ImageTiles } from './ImageTiles';

const tileWidth = () => StyleSheet.flatten(screen.getAllByTestId('image-tile')[0].props.style).width;
const windowOf = (width: number) => {
  const size = { width, height: 640, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
};

it('follows the window as it changes, within the column', () => {
  windowOf(360);
  render(<ImageTiles thumbs={['t/1']} limit={9} onAdd={() => {}} onDelete={() => {}} />);
  expect(tileWidth()).toBe(100);
  windowOf(300);
  expect(tileWidth()).toBe(80);
  // A wide browser window keeps a phone-sized column.
  windowOf(1200);
  expect(tileWidth()).toBe(120);
});

it("draws the add tile at the photos' size, so the frames line up", () => {
  windowOf(360);
  render(<ImageTiles thumbs={['t/1', 't/2']} limit={9} onAdd={() => {}} onDelete={() => {}} />);
  const box = (id: string) => {
    const { width, height } = StyleSheet.flatten(screen.getAllByTestId(id)[0].props.style);
    return { width, height };
  };
  expect(box('image-add-picture')).toEqual(box('image-tile'));
});
