// The one way to the app module (./appModule): the first screen's code asks for it here. It is
// handed out once its wallet start-up has run for this start of the app, so that no screen reads
// the wallet while the accounts registry is still choosing the active slot.
import { createModuleLoader, type ModuleLoader } from './moduleLoader';

export type AppModule = typeof import('./appModule');

const code = createModuleLoader<AppModule>(() => import('./appModule'));

const startedRun = () =>
  createModuleLoader<AppModule>(async () => {
    const loaded = await code.load();
    await loaded.startWalletServices();
    return loaded;
  });

let run = startedRun();

export const appModule: ModuleLoader<AppModule> = {
  load: () => run.load(),
  loaded: () => run.loaded(),
};

/**
 * A new start of the app (the root mounting: once a run in the app, once a rendered root in
 * tests): the wallet start-up runs again before the module is next handed out.
 */
export function beginAppStart(): void {
  run = startedRun();
}

/** Starts loading the app module after the next paint, so that the user's first tap rarely waits. */
export function prefetchAppModuleAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      // A failed prefetch is not shown: the screen that needs the module loads it again and says so.
      appModule.load().catch(() => undefined);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
