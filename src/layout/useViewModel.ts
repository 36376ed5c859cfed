import { inject, reactive, type InjectionKey } from 'vue';
import type { AppContext } from '../appContext.ts';

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext');

export function useAppContext(): AppContext {
  const ctx = inject(appContextKey);
  if (!ctx) throw new Error('The app context is not provided');
  return ctx;
}

/** Binds a fresh view model to its page for this visit and starts its loads. */
export function useViewModel<T extends object & { activate?: () => unknown }>(create: (ctx: AppContext) => T): T {
  const vm = reactive(create(useAppContext())) as T;
  void vm.activate?.();
  return vm;
}
