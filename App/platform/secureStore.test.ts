import { secureStore } from './secureStore.native';

// The keystore itself, in memory; the library's own key check in front of it stays real.
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => mockKeystore.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string) => void mockKeystore.set(key, value),
    deleteValueWithKeyAsync: async (key: string) => void mockKeystore.delete(key),
  },
}));

it('keeps the session credential under the store key on the phone', async () => {
  await secureStore.setItem('brivel:flag', 'secret-token');
  await expect(secureStore.getItem('brivel:flag')).resolves.toBe('secret-token');
  await secureStore.removeItem('brivel:flag');
  await expect(secureStore.getItem('brivel:flag')).resolves.toBeNull();
});
