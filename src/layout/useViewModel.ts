import { inject, reactive, watch, type InjectionKey } from 'vue';
import type { AppContext } from '../appContext.ts';

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext');

export function useAppContext(): AppContext {
  const ctx = inject(appContextKey);
  if (!ctx) throw new Error('The app context is not provided');
  return ctx;
}

/**
 * Binds a fresh view model to its page for this visit and starts its loads. A view model with
 * `whenOnlineAgain` hears when the app is back online while its page is shown, so what it could not
 * load, or showed from storage, is asked for again.
 */
export function useViewModel<T extends object & { activate?: () => unknown; whenOnlineAgain?: () => unknown }>(create: (ctx: AppContext) => T): T {
  const ctx = useAppContext();
  const vm = reactive(create(ctx)) as T;
  void vm.activate?.();
  if (vm.whenOnlineAgain) {
    watch(
      () => ctx.rootState.online,
      (online) => {
        if (online) void vm.whenOnlineAgain?.();
      },
    );
  }
  return vm;
}
