import { fireEvent, render, screen } from '@testing-library/react-native';
import { Nav } from '../navigation/nav';
import { ThumbnailGrid } from './ThumbnailGrid';

const photos = Array.from({ length: 7 }, (_, i) => ({ id: i, path: `p${i}.jpg`, thumb_path: `t${i}.jpg` }));

it('opens the viewer on the whole list at the tapped picture', () => {
  const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
  render(<ThumbnailGrid images={photos} notice={{ id: 12, userId: 5 }} />);
  fireEvent.press(screen.getByRole('button', { name: '第7张图片，共7张' }));
  expect(push).toHaveBeenCalledWith('ImageView', {
    imagearrs: photos.map((p) => ({ url: `http://brivel.test/${p.path}` })),
    index: 6,
    id: 12,
    userId: 5,
  });
});

it('draws nothing for a notice without pictures', () => {
  render(<ThumbnailGrid images={[]} notice={{ id: 12, userId: 5 }} />);
  expect(screen.toJSON()).toBeNull();
});
