import { act, render, screen } from '@testing-library/react-native';
import { fakeServer } from '../../testing/fakeServer';
import { Users } from '../api';
import { NETWORK_FAILED, NetworkBanner, PROBE_EVERY_MS } from './NetworkBanner';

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

it('while it shows, looks quietly every few seconds and goes once the server answers anything', async () => {
  jest.useFakeTimers();
  try {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = fakeServer({ 'Users/share': 'offline' });
    const probes: string[] = [];
    const fetch = global.fetch;
    let serverUp = false;
    global.fetch = ((url: string, init?: { method?: string }) => {
      if (init?.method !== 'HEAD') return fetch(url, init as RequestInit);
      probes.push(url);
      return serverUp
        ? Promise.resolve({ status: 404 } as Response)
        : Promise.reject(new TypeError('offline'));
    }) as typeof global.fetch;
    render(<NetworkBanner />);
    void Users.share({ user_id: 5 });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(NETWORK_FAILED)).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(PROBE_EVERY_MS * 2));
    expect(probes).toHaveLength(2);
    expect(screen.getByText(NETWORK_FAILED)).toBeTruthy();
    serverUp = true;
    await act(() => jest.advanceTimersByTimeAsync(PROBE_EVERY_MS));
    expect(screen.queryByText(NETWORK_FAILED)).toBeNull();
    // Gone, it looks no more; nothing but the failed action went to the actions.
    await act(() => jest.advanceTimersByTimeAsync(PROBE_EVERY_MS * 3));
    expect(probes).toHaveLength(3);
    expect(server.requests.map((r) => r.action)).toEqual(['Users/share']);
  } finally {
    jest.useRealTimers();
  }
});
