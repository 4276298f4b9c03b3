import { act } from '@testing-library/react-native';
import { resetLocalStore } from '../core/LocalStore';
import { resetToasts } from '../core/views/Toast';
import { resetFakePlatform } from './fakePlatform';

// Bodies are built as on the phone, so the fake server can read each part in order.
global.FormData = require('react-native/Libraries/Network/FormData').default as typeof FormData;

// Each test starts as a fresh install: empty storage, fresh fakes, a cold store.
beforeEach(() => {
  resetFakePlatform();
  resetLocalStore();
});

afterEach(() => {
  jest.restoreAllMocks();
  // No toast timer outlives its test; a host still mounted redraws inside act.
  act(() => resetToasts());
});
