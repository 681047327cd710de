import { createRoot } from 'react-dom/client';
import { config } from './config';
import { startUp } from './app/startup';

async function main(): Promise<void> {
  // The root screen's code (the toolkit, the splash, the navigator) loads and runs beside the
  // start-up steps, in its own task; index.html shows the launch screen until the root screen draws.
  const rootScreen = import('./app/root-screen');
  rootScreen.catch(() => {});
  const root = createRoot(document.getElementById('root')!);
  if (config.testHooks) (await import('./app/test-hooks')).installTestHooks();
  try {
    await startUp();
  } catch (error) {
    console.error('start-up failed:', error);
    const { StartupFailed } = await rootScreen;
    root.render(<StartupFailed error={error} />);
    return;
  }
  const { MyApp } = await rootScreen;
  root.render(<MyApp />);
}

void main();
