import { startUp } from './app/startup';
import { logger } from './logger';

async function main(): Promise<void> {
  // The drawing code loads beside the start-up steps, in pieces that each run in a task of their
  // own: React's renderer, then the root screen (the toolkit, the splash, the navigator).
  // index.html shows the launch screen until the root screen draws.
  const renderer = import('react-dom/client');
  const rootScreen = renderer.then(() => import('./app/root-screen'));
  rootScreen.catch(() => {});
  // read straight from the build's variables so a release build leaves the hooks out altogether
  if (import.meta.env.VITE_TEST_HOOKS === '1') (await import('./app/test-hooks')).installTestHooks();
  let failure: { error: unknown } | undefined;
  try {
    await startUp();
  } catch (error) {
    logger.error('start-up failed:', error);
    failure = { error };
  }
  const { createRoot } = await renderer;
  const { MyApp, StartupFailed, installSharedScreens } = await rootScreen;
  installSharedScreens();
  const root = createRoot(document.getElementById('root')!);
  root.render(failure ? <StartupFailed error={failure.error} /> : <MyApp />);
}

void main();
