import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installSharedScreens } from '../app/shared-screens';

// what the app hands core widgets at start-up
installSharedScreens();

afterEach(() => cleanup());
