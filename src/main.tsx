import { createRoot } from 'react-dom/client';
import { config } from './config';
import { MyApp } from './app/MyApp';
import { startUp } from './app/startup';
import { StartupFailed } from './app/StartupFailed';
import { installSharedScreens } from './app/shared-screens';

async function main(): Promise<void> {
  installSharedScreens();
  const root = createRoot(document.getElementById('root')!);
  if (config.testHooks) (await import('./app/test-hooks')).installTestHooks();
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
