// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importChain, staticClosure } from './start-path';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('what a start evaluates before the splash', () => {
  const closure = staticClosure(root, 'src/main.tsx');

  // each of these is loaded with the code that needs it; a static import from the start path
  // would put it back in the entry script (the toolkit comes with the root screen, in a task of
  // its own)
  it.each(['socket.io-client', 'decimal.js', 'date-fns', 'dexie', '@noble/hashes', 'react-virtuoso', 'swiper', 'react-dom', '@mui/material', '@emotion/react'])(
    'leaves %s to be loaded later',
    (name) => {
      const key = `npm:${name}`;
      expect(closure.has(key) ? importChain(closure, key).join(' <- ') : 'not reached').toBe('not reached');
    },
  );

  it('still sees the start-up steps (the walk follows imports)', () => {
    expect(closure.has('src/app/startup.ts')).toBe(true);
    expect(closure.has('src/platform/index.ts')).toBe(true);
    expect(closure.has('npm:@capacitor/core')).toBe(true);
  });
});
