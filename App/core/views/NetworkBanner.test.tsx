import { act, render, screen } from '@testing-library/react-native';
import { fakeServer } from '../../testing/fakeServer';
import { Users } from '../api';
import { NETWORK_FAILED, NetworkBanner } from './NetworkBanner';

it('shows after a transport failure and goes at the next reply, whatever its letter', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const server = fakeServer({ 'Users/share': 'offline' });
  render(<NetworkBanner />);
  expect(screen.queryByText(NETWORK_FAILED)).toBeNull();
  await act(() => Users.share({ user_id: 5 }));
  expect(screen.getByText(NETWORK_FAILED)).toBeTruthy();
  server.answer('Users/share', { rtnType: 'W', result: '' });
  await act(() => Users.share({ user_id: 5 }));
  expect(screen.queryByText(NETWORK_FAILED)).toBeNull();
});
