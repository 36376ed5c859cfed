/** What the build knows about each route, for the page's inline start. */
export interface StartPlan {
  /** The built files that some route needs beyond the entry script, by address. */
  files: string[];
  /** Route path → its title and its screen's files (indexes into `files`). */
  routes: Record<string, { title: string; files: number[] }>;
  /** Files fetched ahead, at low priority, when the dashboard is the first screen: its likeliest next screen. */
  next: number[];
  /** The entry's whole stylesheet; the page inlines only the rules of the drawn screens. */
  sheet: string;
  /** The scope marks for the early drawing of a link to the results (see `StartKeys.early`). */
  earlyScopes?: EarlyScopes;
}

/** The scope marks of the results screen and of its cards, as the build gave them. */
export interface EarlyScopes {
  page: string;
  cards: string;
}

/** The answer the page asked for at once, kept for the app's first request of the same address. */
export interface EarlyAnswer {
  address: string;
  answer: Promise<{ status: number; text: string } | null>;
}

/** What the inline start reads before the markup: the storage keys (with their prefix) of the stored user and of the upcoming appointments, and the route drawn early. */
export interface StartKeys {
  user: string;
  upcoming: string;
  /** A link to this route is drawn by a small script of its own from an answer asked for at once. */
  early?: { route: string; script: string; address: string };
}

/** How the page was drawn before the script ran (its `data-first-screen` until the app has started). */
export type FirstScreenKind = 'signed-out' | 'signed-in' | 'held';

export interface FirstScreenStart {
  /** The control tapped before the app started, kept to be tapped again once it has. */
  tapped(): Element | null;
  /** Ends the keeping of taps: from now on the app's own handlers answer. */
  stop(): void;
  /** The route of the address, how the page is drawn, and the stored user (as stored), for the drawing after the markup. */
  path: string;
  kind: FirstScreenKind;
  user: string | null;
}

/**
 * Runs inline in the page's head, before anything is drawn and long before the script arrives. It is written
 * into the page as its source text, so it must not use anything from outside its own body.
 */
export function firstScreenStart(win: Window, keys: StartKeys): void {
  const doc = win.document;
  const root = doc.documentElement;
  let path = '/' + win.location.hash.replace(/^#\/?/, '').split('?')[0];
  if (path === '/') path = '/dashboard';
  let stored = (_key: string): string | null => null;
  try {
    const storage = win.localStorage;
    stored = (key) => storage.getItem(key);
  } catch {
    // Storage refused (privacy settings): draw the signed-out screen, the app decides.
  }
  const user = stored(keys.user);
  const kind: FirstScreenKind = path !== '/dashboard' ? 'held' : user ? 'signed-in' : 'signed-out';
  root.setAttribute('data-first-screen', kind);
  // The drawn markup holds both dashboards; the page's style shows the stored user's from the first paint.
  if (user) root.setAttribute('data-first-user', '');
  const upcoming = user ? stored(keys.upcoming) : null;
  // The next appointment's card comes from the stored list: its place is kept only when the list holds one.
  if (user && upcoming && upcoming !== '[]') root.setAttribute('data-first-upcoming', '');
  // A linked screen's title is written in once the markup is there.
  if (kind === 'held') root.classList.add('first-screen-drawing');

  const early = keys.early;
  const native = (win as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  if (kind === 'held' && early && early.route === path && win.navigator.onLine !== false && !native) {
    // The answer is asked for before anything else: it is the longest wait of the screen.
    const answer = win
      .fetch(early.address, { method: 'GET', credentials: 'include', headers: { Accept: 'application/json' } })
      .then((response) => (response.status === 200 ? response.text().then((text) => ({ status: response.status, text })) : null))
      .catch(() => null);
    (win as unknown as { mediqoEarly: EarlyAnswer }).mediqoEarly = { address: early.address, answer };
    const script = doc.createElement('script');
    script.src = early.script;
    script.async = true;
    doc.head.appendChild(script);
  }

  let kept: Element | null = null;
  const keep = (event: Event) => {
    const target = event.target as Element | null;
    const control = target && target.closest ? target.closest('button, a, [role="button"]') : null;
    const app = doc.getElementById('app');
    if (!control || !app || !app.contains(control)) return;
    event.preventDefault();
    // One tap is kept; more before the start would replay as several navigations.
    if (kept) return;
    kept = control;
    control.classList.add('tap-kept');
  };
  doc.addEventListener('click', keep, true);

  const start: FirstScreenStart = {
    tapped: () => kept,
    stop: () => doc.removeEventListener('click', keep, true),
    path,
    kind,
    user,
  };
  (win as unknown as { mediqoFirstScreen: FirstScreenStart }).mediqoFirstScreen = start;
}

/**
 * Runs inline right after the drawn markup: the stored user's details, the route's title, its files fetched
 * ahead. Like the start, it is written into the page as its source text; it carries the route table, kept out
 * of the head so that its bytes never delay the first paint.
 */
export function drawFirstScreen(win: Window, plan: StartPlan): void {
  const doc = win.document;
  const root = doc.documentElement;
  const start = (win as unknown as { mediqoFirstScreen?: FirstScreenStart }).mediqoFirstScreen;
  if (!start) return;
  const { path, kind, user } = start;
  const preload = (files: number[], low: boolean) => {
    for (const index of files) {
      const file = plan.files[index]!;
      const link = doc.createElement('link');
      const css = /\.css$/.test(file);
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.as = 'style';
      // The app's loader asks for these files in CORS mode; a preload in another mode would be fetched twice.
      link.crossOrigin = '';
      if (low) link.setAttribute('fetchpriority', 'low');
      link.href = file;
      doc.head.appendChild(link);
    }
  };
  // An unknown path ends on the dashboard, as the router sends it there.
  const route = plan.routes[path];
  const app = doc.getElementById('app');
  // The other start's parts go, and the Back button or the logo, so the page holds what the app would draw.
  const others = `${user ? '.only-signed-out' : '.only-signed-in'},${kind === 'held' && route ? '.only-home' : '.only-held'}`;
  for (const other of app?.querySelectorAll(others) ?? []) other.remove();
  if (!root.hasAttribute('data-first-upcoming')) app?.querySelector('.next-card-place')?.remove();
  // The greeting names the stored user, as the app will; without a first name it is not shown.
  const slot = app?.querySelector('[data-first-name]');
  if (slot) {
    let name = '';
    try {
      name = String(JSON.parse(user || '{}').firstName ?? '').trim();
    } catch {
      // A stored user the app cannot read either: no greeting.
    }
    if (name) slot.textContent = name;
    else slot.parentElement?.remove();
  }
  const title = app?.querySelector('.header-title');
  if (title && route) title.textContent = route.title;
  root.classList.remove('first-screen-drawing');
  const sheet = () => {
    // Added by script, the sheet never holds back the paint of what is drawn.
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = plan.sheet;
    doc.head.appendChild(link);
  };
  const css = (index: number) => /\.css$/.test(plan.files[index]!);
  const early = (win as unknown as { mediqoEarly?: EarlyAnswer }).mediqoEarly;
  if (kind === 'held' && route && early && plan.earlyScopes) {
    const styles = route.files.filter(css);
    const sheets = [plan.sheet, ...styles.map((index) => plan.files[index]!)];
    const waiting = win as unknown as { mediqoEarlyPlan: unknown; mediqoEarlyPlanned?: () => void };
    waiting.mediqoEarlyPlan = { scopes: plan.earlyScopes, sheets };
    // The drawing script may have come first and be waiting for this.
    waiting.mediqoEarlyPlanned?.();
    sheet();
    preload(styles, false);
    // The screen's code only once the answer is in: compiled meanwhile, it would hold back the drawing.
    void early.answer.then(() => win.setTimeout(() => preload(route.files.filter((index) => !css(index)), false), 0));
  } else if (kind === 'held') {
    // A linked screen needs its files at once.
    sheet();
    if (route) preload(route.files, false);
  } else {
    // The dashboard is drawn first, then the rest is asked for.
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        sheet();
        preload(plan.next, true);
      }, 0),
    );
  }
}

/** The code of the page's two inline scripts: the start in the head, and the drawing right after the drawn markup. */
export function inlineStartScripts(plan: StartPlan, keys: StartKeys): { head: string; body: string } {
  return {
    head: `try{(${firstScreenStart.toString()})(window,${JSON.stringify(keys)})}catch(e){}`,
    body: `try{(${drawFirstScreen.toString()})(window,${JSON.stringify(plan)})}catch(e){document.documentElement.classList.remove("first-screen-drawing")}`,
  };
}

/**
 * The app has started: the page's own handlers answer from now on, and a tap kept before the start is
 * replayed on the same control, or, when the app drew the screen afresh, on its counterpart: the control of
 * the same name, the same one of several alike (the second doctor's "BOOK APPOINTMENT"). A screen the app
 * fills in from an answer already at hand has its controls a few frames later.
 */
export function takeOverFirstScreen(win: {
  mediqoFirstScreen?: FirstScreenStart;
  mediqoEarly?: EarlyAnswer;
  document: Document;
  requestAnimationFrame?: (callback: () => void) => unknown;
}): void {
  // The results screen, drawn first, took the early answer as it was mounted; on any other it would go stale.
  win.mediqoEarly = undefined;
  const start = win.mediqoFirstScreen;
  const root = win.document.documentElement;
  for (const name of ['data-first-screen', 'data-first-user', 'data-first-upcoming']) root.removeAttribute(name);
  root.classList.remove('first-screen-drawing');
  if (!start) return;
  start.stop();
  const tapped = start.tapped();
  if (!tapped) return;
  tapped.classList.remove('tap-kept');
  const controls = (within: ParentNode) => [...within.querySelectorAll('button, a, [role="button"]')];
  const nameOf = (element: Element) => `${element.tagName}|${element.getAttribute('aria-label') ?? ''}|${element.textContent?.trim() ?? ''}`;
  const alike = (within: ParentNode) => controls(within).filter((element) => nameOf(element) === nameOf(tapped));
  // Where it stood among its look-alikes in the drawn markup, now taken off the page.
  let drawn: Element = tapped;
  while (drawn.parentElement) drawn = drawn.parentElement;
  const ordinal = alike(drawn).indexOf(tapped);
  const app = win.document.getElementById('app');
  // Looked for over the next frames, a second at most: a tap is not replayed long after it was made.
  const replay = (frames: number) => {
    const target = tapped.isConnected ? tapped : app ? alike(app)[ordinal] : undefined;
    if (target) (target as HTMLElement).click();
    else if (frames > 0) win.requestAnimationFrame?.(() => replay(frames - 1));
  };
  replay(60);
}

/**
 * The app's requests, with the answer the page asked for at once handed to the first request of its address
 * (once: a later visit asks afresh). When that early request failed, the app asks itself and reports as always.
 */
export function withEarlyAnswer(win: { mediqoEarly?: EarlyAnswer }, fetch: (input: string, init?: RequestInit) => Promise<Response>) {
  return (input: string, init?: RequestInit): Promise<Response> => {
    const early = win.mediqoEarly;
    if (!early || input !== early.address || (init?.method ?? 'GET') !== 'GET') return fetch(input, init);
    win.mediqoEarly = undefined;
    return early.answer.then((answer) =>
      answer ? new Response(answer.text, { status: answer.status, headers: { 'Content-Type': 'application/json' } }) : fetch(input, init),
    );
  };
}
