import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { logger } from '../../logger';

/**
 * Binds a screen part to a controller: the part rebuilds on each `update()`, starts the controller
 * when it is first built and disposes it when it goes away.
 */
export function useController<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const started = useRef<Controller | null>(null);
  useEffect(() => {
    if (started.current !== controller) {
      started.current = controller;
      void Promise.resolve(controller.start()).catch((error: unknown) =>
        logger.warn(`${controller.constructor.name}.initState:`, error),
      );
    }
    return () => {
      started.current = null;
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

/** Rebuilds on a controller's updates without starting or disposing it (for a part that only reads). */
export function useWatch<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
