// Test helpers for the widgets' DOM tests (happy-dom); nothing in the app imports this file.
import { createApp, h, type Component, type Slots } from 'vue';
import { createAppContext, type AppContext } from '../appContext.ts';
import { appContextKey } from '../layout/useViewModel.ts';
import { settle } from './appTestKit.ts';

export interface Mounted {
  host: HTMLElement;
  ctx: AppContext;
  unmount(): void;
}

const mountedWidgets: Mounted[] = [];

/** Mounts one widget with a fresh app context; `props` is read on every render, so reactive state flows in. */
export function mountWidget(component: Component, props: () => Record<string, unknown>, ctx: AppContext = createAppContext(), slots?: Slots): Mounted {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props(), slots) });
  app.provide(appContextKey, ctx);
  app.mount(host);
  const mounted = {
    host,
    ctx,
    unmount() {
      app.unmount();
      host.remove();
    },
  };
  mountedWidgets.push(mounted);
  return mounted;
}

/** Unmounts every widget mounted since the last call, so each case starts on an empty page: `afterEach(unmountWidgets)`. */
export function unmountWidgets(): void {
  for (const mounted of mountedWidgets.splice(0)) mounted.unmount();
}

export { settle };

/** Waits until `find` gives something (a lazily loaded part may take a moment to arrive). */
export async function waitFor<T>(find: () => T | null | undefined, timeoutMs = 2000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > until) throw new Error('Timed out waiting');
    await settle(1);
  }
}

/** The button whose accessible name (its aria-label or its text) is `name`. */
export function button(root: ParentNode, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === name,
  );
  if (!found) throw new Error(`No button named "${name}"`);
  return found;
}

export function optionTexts(root: ParentNode, selector = '.option'): string[] {
  return [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim());
}
