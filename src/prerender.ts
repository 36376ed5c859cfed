import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { Window } from 'happy-dom';
import ShellFrame from './layout/ShellFrame.vue';
import { appContextKey } from './layout/useViewModel.ts';
import { createAppContext } from './appContext.ts';
import { createAppRouter, createMemoryHistory, routerNavigation } from './appRouter.ts';
import { startApp } from './startup.ts';
import { memoryStorage, USER_KEY } from './storageKeys.ts';
import { routes } from './routes.ts';
import { pageFor } from './pages.ts';
import { SearchResultViewModel } from './search/searchResultViewModel.ts';

/**
 * The frame and a screen as HTML, rendered when the pages are built, so a phone paints the first screen
 * before the script has arrived: the dashboard signed out, and signed in (a stored user, whose details the
 * app fills in). Nothing here may ask the service.
 */
async function renderFrame(signedIn: boolean, path = '/dashboard'): Promise<string> {
  const { ctx, router } = startedApp(signedIn ? { [USER_KEY]: JSON.stringify({ firstName: FIRST_NAME_MARK }) } : {});
  const app = createSSRApp(ShellFrame);
  app.provide(appContextKey, ctx);
  app.use(router);
  await router.push(path);
  await router.isReady();
  return renderToString(app);
}

/** The app started as on a phone that is online, with `stored` in its storage; its requests are never answered. */
function startedApp(stored: Record<string, string>, fetch: (input: string) => void = () => undefined) {
  const router = createAppRouter(createMemoryHistory());
  const ctx = createAppContext({
    navigation: routerNavigation(router),
    storage: memoryStorage(stored),
    fetch: (input) => {
      fetch(input);
      return new Promise<Response>(() => undefined);
    },
  });
  startApp(ctx, router, { navigator: { onLine: true }, addEventListener: () => undefined });
  return { ctx, router };
}

/** Stands for the stored user's first name while the signed-in screen is drawn; the inline start writes the name in. */
const FIRST_NAME_MARK = 'mediqo-first-name';

/**
 * The dashboard as one markup for both starts: what only the signed-out screen has is marked `only-signed-out`,
 * what only the signed-in one has `only-signed-in`, so the page's style shows the right one from the first
 * paint, with no markup to swap in first.
 */
export async function renderFirstScreen(): Promise<string> {
  const signedIn = (await renderFrame(true))
    .replace(FIRST_NAME_MARK, '<span data-first-name></span>')
    // The next appointment's card is filled in by the app; until then its place is kept.
    .replace(/<ul class="tiles"/, '<span class="card next-card-place" aria-hidden="true"></span>$&');
  if (!signedIn.includes('data-first-name') || !signedIn.includes('next-card-place')) throw new Error('The signed-in dashboard has changed: its greeting or tiles were not found');
  return withBackButton(mergeScreens(await renderFrame(false), signedIn), await renderFrame(false, '/search'));
}

/**
 * Every screen but the dashboard has a Back button where the dashboard shows the logo: both go into the drawn
 * header (`only-held` and `only-home`), so a linked screen's frame is right from the first paint.
 */
export function withBackButton(markup: string, otherScreen: string): string {
  const [drawn, other] = parsed(markup, otherScreen);
  const logo = drawn.querySelector('.header-logo');
  const back = other.querySelector('.header-back');
  if (!logo || !back) throw new Error('The frame has changed: its logo or its Back button was not found');
  logo.classList.add('only-home');
  back.classList.add('only-held');
  logo.before(back);
  return drawn.getHTML();
}

/** One markup holding both: `signedOut`'s nodes, with those only one of the two has marked by a class. */
export function mergeScreens(signedOut: string, signedIn: string): string {
  const [merged, other] = parsed(signedOut, signedIn);
  mergeChildren(merged, other);
  return merged.getHTML();
}

/** Markups of the build's own rendering, each parsed as the browser parses the page, into one document. */
function parsed(...markups: string[]): Element[] {
  const win = new Window();
  const parser = new win.DOMParser();
  return markups.map((markup) => win.document.importNode(parser.parseFromString(`<body>${markup}</body>`, 'text/html').body, true) as unknown as Element);
}

type Child = ChildNode;
const exactKey = (node: Child) => (node.nodeType === 1 ? (node as Element).outerHTML : `${node.nodeType}:${node.textContent}`);
/** An element by its tag and attributes alone: the same element on both screens, whatever it holds. */
const shallowKey = (node: Child) =>
  node.nodeType === 1 ? `${(node as Element).tagName} ${[...(node as Element).attributes].map((item) => `${item.name}=${item.value}`).sort().join(' ')}` : exactKey(node);

/** Marks `node` as one start's alone; its text (never a bare text node) goes into an element to carry the mark. */
function mark(node: Child, only: 'only-signed-out' | 'only-signed-in'): Child | undefined {
  if (node.nodeType === 8) return only === 'only-signed-out' ? node : undefined;
  if (node.nodeType === 3) {
    const holder = node.ownerDocument!.createElement('span');
    holder.textContent = node.textContent;
    node = holder;
  }
  (node as Element).classList.add(only);
  return node;
}

function mergeChildren(into: Element, other: Element): void {
  const a = [...into.childNodes];
  const b = [...other.childNodes];
  // The longest run of children the two have exactly alike; what lies between is merged pairwise or marked.
  const common: number[][] = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i -= 1)
    for (let j = b.length - 1; j >= 0; j -= 1)
      common[i]![j] = exactKey(a[i]!) === exactKey(b[j]!) ? common[i + 1]![j + 1]! + 1 : Math.max(common[i + 1]![j]!, common[i]![j + 1]!);
  let i = 0;
  let j = 0;
  // Which side's child is the extra one: the side that keeps more alike; on a tie a comment goes first, then
  // a child with no counterpart ahead, so that the same element on both screens is merged rather than doubled.
  const skipsOther = (i: number, j: number) => {
    const [keepA, keepB] = [common[i]![j + 1]!, common[i + 1]![j]!];
    if (keepA !== keepB) return keepA > keepB;
    if (a[i]!.nodeType !== 1) return false;
    if (b[j]!.nodeType !== 1) return true;
    return b.slice(j + 1).some((node) => shallowKey(node) === shallowKey(a[i]!));
  };
  const onlyOther = (node: Child, before: Child | null) => {
    const copy = mark(node.cloneNode(true) as Child, 'only-signed-in');
    if (copy) into.insertBefore(copy, before);
  };
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && exactKey(a[i]!) === exactKey(b[j]!)) {
      i += 1;
      j += 1;
    } else if (
      i < a.length &&
      j < b.length &&
      a[i]!.nodeType === 1 &&
      shallowKey(a[i]!) === shallowKey(b[j]!) &&
      // Paired only where pairing them loses none of the children alike.
      common[i]![j]! === common[i + 1]![j + 1]!
    ) {
      mergeChildren(a[i] as Element, b[j] as Element);
      i += 1;
      j += 1;
    } else if (j < b.length && (i === a.length || skipsOther(i, j))) {
      onlyOther(b[j]!, a[i] ?? null);
      j += 1;
    } else {
      const kept = mark(a[i]!, 'only-signed-out');
      if (kept !== a[i]) into.replaceChild(kept!, a[i]!);
      i += 1;
    }
  }
}

/**
 * Each route's title and the module of its page (split-off pages only), so the build can name each route's
 * files. The page's loader is its `import()`, whose text (as the build's loader gives it) names the module
 * from the project's root.
 */
export function routePages(root: string): { url: string; title: string; source?: string }[] {
  return routes.map((route) => {
    const page = pageFor(route.templateUrl);
    const module = typeof page === 'function' ? /["']([^"']+\.vue)["']/.exec(page.toString())?.[1] : undefined;
    if (typeof page === 'function' && !module) throw new Error(`The page of ${route.url} names no module`);
    return { url: route.url, title: route.title, source: module && `${root}${module}` };
  });
}

/**
 * The address of the results screen's first request on a fresh start, found by running the screen's own
 * first check against a service that records what it is asked.
 */
export async function firstResultsAddress(): Promise<string> {
  const asked: string[] = [];
  const { ctx } = startedApp({}, (input) => asked.push(input));
  const vm = new SearchResultViewModel(ctx);
  vm.activate();
  vm.scrollCheck(true);
  await Promise.resolve();
  const address = asked.find((item) => item.includes('api/Search/GetSearchResult'));
  if (!address) throw new Error('The results screen asked for no first page');
  return address;
}
