import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { startUp } from './app/startup';
import { StartupFailed } from './app/StartupFailed';
import { installSharedScreens } from './app/shared-screens';

async function main(): Promise<void> {
  installSharedScreens();
  const root = createRoot(document.getElementById('root')!);
  // read straight from the build's variables so a release build leaves the hooks out altogether
  if (import.meta.env.VITE_TEST_HOOKS === '1') (await import('./app/test-hooks')).installTestHooks();
  try {
    await startUp();
  } catch (error) {
    console.error('start-up failed:', error);
    root.render(<StartupFailed error={error} />);
    return;
  }
  root.render(<MyApp />);
}

void main();
