import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { act, cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installSharedScreens } from '../app/shared-screens';
import { removeDenyBar } from '../auth/permissions/deny-bar';

// what the app hands core widgets at start-up
installSharedScreens();

afterEach(() => {
  cleanup();
  // the refusal bar draws in a root of its own, and its timer would draw it again after the test
  act(() => removeDenyBar());
});
