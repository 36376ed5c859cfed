/*
 * Checks the inline start of the page and its handover to the app, in a simulated browser window
 * for each opened page. `openPage` builds such a window from a hash, stored entries and an online
 * flag, runs the head script, draws the markup, runs the body script, and returns readers for what
 * the page then holds. The cases follow a start in time: which parts are drawn, which files and
 * answers are asked for early, and what becomes of a tap made before `takeOverFirstScreen`.
 * Nothing is shared between pages except the plan and the markup.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { drawMarkup } from './testing/drawMarkup.ts';
import { inlineStartScripts, takeOverFirstScreen, withEarlyAnswer, type EarlyAnswer, type FirstScreenStart, type StartPlan } from './startupScript.ts';

/**
 * The numbers under `routes` and `next` are positions in `files`, so reordering that list changes
 * what each screen fetches. For example `[0, 1, 3]` stands for the SearchPage script, its CSS and
 * the shared script, which are the three files the link expectations below name.
 */
const plan: StartPlan = {
  files: ['./assets/SearchPage-1.js', './assets/SearchPage-1.css', './assets/ResultsPage-2.js', './assets/shared-3.js'],
  routes: {
    '/dashboard': { title: 'Dashboard', files: [] },
    '/search': { title: 'Book Appointment', files: [0, 1, 3] },
    '/searchResult': { title: 'Search Result', files: [2, 3] },
  },
  next: [0, 1, 3],
  sheet: './assets/index-4.css',
  earlyScopes: { page: 'data-v-1', cards: 'data-v-2' },
};

/**
 * Tile names go into the markup unescaped, inside `strong`, because that is the element `titles()`
 * reads. `lead` comes before the tiles, so the greeting and the card place do not shift the order
 * in which the tiles are found.
 */
const frame = (title: string, tiles: string[], lead = '') =>
  `<header><h1 class="header-title">${title}</h1><button aria-label="Home">h</button></header>` +
  `<main class="screen-area">${lead}${tiles.map((tile) => `<button class="tile"><strong>${tile}</strong></button>`).join('')}</main>`;

/** Both starts in one markup, as the build draws the dashboard: each start's own parts marked, the Back button too. */
const bothStarts = frame(
  'Dashboard',
  ['Book Appointment'],
  '<p class="greeting only-signed-in">Hello, <span data-first-name></span></p><span class="next-card-place only-signed-in"></span>',
)
  .replace('</main>', '<button class="tile only-signed-out"><strong>Login or Register</strong></button></main>')
  .replace('<header>', '<header><button class="header-back only-held" aria-label="Back">b</button><span class="header-logo only-home">m</span>');

/** A page as the build writes it, opened at `hash` with `stored` in its storage, its inline scripts run as the page would. */
function openPage(hash: string, stored: Record<string, string> = {}, online = true) {
  const win = new Window({ url: `http://localhost/${hash}` });
  const asked: string[] = [];
  // Defined as a property because the platform's `onLine` is read-only, so a plain assignment
  // would not turn the page offline.
  Object.defineProperty(win.navigator, 'onLine', { value: online });
  (win as unknown as { fetch: (input: string) => Promise<Response> }).fetch = (input) => {
    // Every request is noted, whatever its address, so an empty `asked` proves that the page
    // requested nothing through `fetch`. Each call gets a new `Response`, as a body can be read
    // only once.
    asked.push(input);
    return Promise.resolve(new Response('[{"totalRecords":1}]', { status: 200 }));
  };
  for (const [key, value] of Object.entries(stored)) win.localStorage.setItem(key, value);
  const scripts = inlineStartScripts(plan, {
    user: 'mediqo.user',
    upcoming: 'mediqo.upcomingAppointments',
    early: { route: '/searchResult', script: './assets/earlyResults-5.js', address: '/api/Search/GetSearchResult?startSearchIndex=0' },
  });
  // The three parameter names are the globals the scripts refer to. The function body sees these
  // and the real globals but none of this module's variables, so a script that leaned on an import
  // would fail here.
  const run = (script: string) => new Function('window', 'document', 'mediqoFirstScreen', script);
  // The source text itself runs, as the page runs it: nothing from outside it may be needed.
  run(scripts.head)(win, win.document, undefined);
  // The markup is drawn between the two scripts on purpose: the head script works before any of it
  // exists, and the body script needs it to be there.
  drawMarkup(win, win.document.body, `<div id="app">${bothStarts}</div>`);
  // Read only now, because it is the head script that leaves this object on the window; the body
  // script then receives it as its third argument.
  const start = (win as unknown as { mediqoFirstScreen: FirstScreenStart }).mediqoFirstScreen;
  run(scripts.body)(win, win.document, start);
  const root = win.document.documentElement;
  // Each link becomes one text of rel, address, mode and priority, such as `modulepreload
  // ./assets/shared-3.js cors low`. Without a priority the text would end in a blank, which `trim`
  // removes.
  const links = () => [...win.document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')} ${link.hasAttribute('crossorigin') ? 'cors' : 'no-cors'} ${link.getAttribute('fetchpriority') ?? ''}`.trim());
  const titles = () => [...win.document.querySelectorAll('#app .tile strong')].map((tile) => tile.textContent);
  const scripts_ = () => [...win.document.head.querySelectorAll('script')].map((script) => script.getAttribute('src'));
  // The readers are functions, so each call sees the document as it stands at that moment; several
  // cases compare it before and after a wait.
  return { win, root, start, links, titles, asked, scripts: scripts_, header: () => win.document.querySelector('#app .header-title')!.textContent };
}

describe('the inline start', () => {
  // An empty hash counts as the dashboard. Any other path is held, even with a user stored, as the
  // last row shows.
  it.each([
    ['#/dashboard', {}, 'signed-out'],
    ['', {}, 'signed-out'],
    ['#/dashboard', { 'mediqo.user': '{"firstName":"Asha"}' }, 'signed-in'],
    ['#/searchResult?x=1', {}, 'held'],
    ['#/no/such/screen', { 'mediqo.user': '{}' }, 'held'],
  ])('at %s with %j draws the page as %s', (hash, stored, kind) => {
    const page = openPage(hash, stored as Record<string, string>);
    expect(page.root.getAttribute('data-first-screen')).toBe(kind);
    // Drawing is done once the markup is there: nothing stays hidden for it.
    expect(page.root.classList.contains('first-screen-drawing')).toBe(false);
  });

  it('draws the signed-in dashboard for a stored user, with the next card place only when an appointment is stored', () => {
    // An empty object is enough to count as a stored user; a name matters only for the greeting.
    const none = openPage('#/dashboard', { 'mediqo.user': '{}' });
    // The signed-out tile must be gone from the document, not just hidden, as `titles()` would
    // still list a hidden one.
    expect(none.titles()).toEqual(['Book Appointment']);
    expect(none.win.document.querySelector('#app .next-card-place')).toBeNull();
    const one = openPage('#/dashboard', { 'mediqo.user': '{}', 'mediqo.upcomingAppointments': '[{"ConsumerAppointmentID":1}]' });
    expect(one.win.document.querySelector('#app .next-card-place')).not.toBeNull();
    // The style picks the same parts before the markup is parsed, from these marks.
    expect([none, one].map((page) => [page.root.hasAttribute('data-first-user'), page.root.hasAttribute('data-first-upcoming')])).toEqual([
      [true, false],
      [true, true],
    ]);
    // An appointment left in storage without a user must change nothing: no card place and neither
    // mark on the root.
    const out = openPage('#/dashboard', { 'mediqo.upcomingAppointments': '[{"ConsumerAppointmentID":1}]' });
    expect(out.titles()).toEqual(['Book Appointment', 'Login or Register']);
    expect(out.win.document.querySelector('#app .greeting, #app .next-card-place')).toBeNull();
    expect(out.root.hasAttribute('data-first-user') || out.root.hasAttribute('data-first-upcoming')).toBe(false);
  });

  // The name is trimmed, and a name that is empty, absent or unreadable removes the whole greeting
  // rather than leaving "Hello, " with nothing after it. In the second row the tags must show as
  // characters; parsed as markup, the text would read only "Hello, Asha".
  it.each([
    ['{"firstName":" Asha "}', 'Hello, Asha'],
    ['{"firstName":"<b>Asha</b>"}', 'Hello, <b>Asha</b>'],
    ['{"firstName":""}', null],
    ['{}', null],
    ['not json', null],
  ])('greets the stored user %s as the app will: %s', (user, greeting) => {
    const page = openPage('#/dashboard', { 'mediqo.user': user });
    const shown = page.win.document.querySelector('#app .greeting');
    expect(shown?.textContent ?? null).toBe(greeting);
    // Written as text, never as markup.
    expect(page.win.document.querySelector('#app .greeting b')).toBeNull();
  });

  it("names a linked screen in the drawn header, with its Back button, and fetches that screen's files at once, in the loader's mode", () => {
    const page = openPage('#/search');
    expect(page.header()).toBe('Book Appointment');
    const framed = (open: ReturnType<typeof openPage>) => ['.header-back', '.header-logo'].map((part) => open.win.document.querySelector(`#app ${part}`) !== null);
    expect([framed(page), framed(openPage('#/dashboard')), framed(openPage('#/no/such/screen'))]).toEqual([
      [true, false],
      [false, true],
      [false, true],
    ]);
    // The order counts too: the whole stylesheet first, then the files of `/search` in plan order.
    // CSS is requested as `preload`, since `modulepreload` is for scripts.
    expect(page.links()).toEqual([
      'stylesheet ./assets/index-4.css no-cors',
      'modulepreload ./assets/SearchPage-1.js cors',
      'preload ./assets/SearchPage-1.css cors',
      'modulepreload ./assets/shared-3.js cors',
    ]);
    // An unknown path keeps the dashboard's title: the router sends it there.
    expect(openPage('#/no/such/screen').header()).toBe('Dashboard');
  });

  it('asks for the first page of a link to the results at once, with the script that draws it, only online and for that route', async () => {
    const page = openPage('#/searchResult');
    expect(page.asked).toEqual(['/api/Search/GetSearchResult?startSearchIndex=0']);
    expect(page.scripts()).toEqual(['./assets/earlyResults-5.js']);
    const early = (page.win as unknown as { mediqoEarly: EarlyAnswer; mediqoEarlyPlan: { sheets: string[] } });
    await expect(early.mediqoEarly.answer).resolves.toEqual({ status: 200, text: '[{"totalRecords":1}]' });
    // The sheets the drawing waits for: the whole one, and the screen's own (here it has none).
    expect(early.mediqoEarlyPlan.sheets).toEqual(['./assets/index-4.css']);
    // The screen's code is asked for once the answer is in, so its compiling never holds back the drawing.
    expect(page.links()).toEqual(['stylesheet ./assets/index-4.css no-cors']);
    // A timer of the page's own window lets the work waiting behind the early answer run; after
    // it, positions 2 and 3 of the plan have been added.
    await new Promise((resolve) => page.win.setTimeout(resolve, 1));
    expect(page.links()).toEqual(['stylesheet ./assets/index-4.css no-cors', 'modulepreload ./assets/ResultsPage-2.js cors', 'modulepreload ./assets/shared-3.js cors']);
    // Each of these pages breaks one condition: the first is offline on the right route, the other
    // two are online on another route.
    for (const other of [openPage('#/searchResult', {}, false), openPage('#/search'), openPage('#/dashboard')]) {
      expect([other.asked, other.scripts()]).toEqual([[], []]);
    }
  });

  it('hands the early answer to the first request of its address, once; a failed one is asked for again', async () => {
    const asked: string[] = [];
    const fetch = (input: string) => {
      asked.push(input);
      return Promise.resolve(new Response('"own"', { status: 200 }));
    };
    const win: { mediqoEarly?: EarlyAnswer } = { mediqoEarly: { address: '/api/a', answer: Promise.resolve({ status: 200, text: '"early"' }) } };
    const send = withEarlyAnswer(win, fetch);
    expect(await (await send('/api/b')).text()).toBe('"own"');
    // A POST to the same address goes out by itself and does not use up the early answer, which
    // the next plain request still receives.
    expect(await (await send('/api/a', { method: 'POST' })).text()).toBe('"own"');
    expect(await (await send('/api/a')).text()).toBe('"early"');
    expect(await (await send('/api/a')).text()).toBe('"own"');
    // `null` stands for an early request that failed, so the caller's request is sent as if there
    // had been none.
    win.mediqoEarly = { address: '/api/a', answer: Promise.resolve(null) };
    expect(await (await send('/api/a')).text()).toBe('"own"');
    // Five calls were made but only four went out: the third, answered by the early text, is the
    // one not listed.
    expect(asked).toEqual(['/api/b', '/api/a', '/api/a', '/api/a']);
  });

  it("on the dashboard fetches the whole stylesheet, and the next screen's files at low priority, its CSS as a style, once drawn", async () => {
    const page = openPage('#/dashboard');
    expect(page.links()).toEqual([]);
    // Waits for a frame and then a timer, so that work put off until after the first drawing has
    // had its turn.
    await new Promise((resolve) => page.win.requestAnimationFrame(() => page.win.setTimeout(resolve, 1)));
    expect(page.links()).toEqual([
      'stylesheet ./assets/index-4.css no-cors',
      'modulepreload ./assets/SearchPage-1.js cors low',
      'preload ./assets/SearchPage-1.css cors low',
      'modulepreload ./assets/shared-3.js cors low',
    ]);
  });

  it('keeps the first tap on a control, shown pressed, and lets the app take over', () => {
    const page = openPage('#/dashboard');
    const [book, login] = [...page.win.document.querySelectorAll('#app .tile')] as unknown as HTMLElement[];
    const replayed: string[] = [];
    book!.addEventListener('click', () => replayed.push('book'));
    // The click lands on the text inside the tile, yet the control around it is what must be kept.
    // The later click on the other tile must not replace it.
    book!.querySelector('strong')!.click();
    login!.click();
    expect(page.start.tapped()).toBe(book);
    expect(book!.classList.contains('tap-kept')).toBe(true);
    expect(login!.classList.contains('tap-kept')).toBe(false);
    // Before the start the page's own handlers do not run on the kept tap.
    expect(replayed).toEqual(['book']);

    takeOverFirstScreen(page.win as unknown as Parameters<typeof takeOverFirstScreen>[0]);
    expect(replayed).toEqual(['book', 'book']);
    expect(book!.classList.contains('tap-kept')).toBe(false);
    expect(page.root.hasAttribute('data-first-screen')).toBe(false);
    // From now on taps are the app's alone.
    login!.click();
    // The login tile was clicked after the takeover, so an unchanged `tapped()` shows that the
    // start has stopped recording.
    expect(page.start.tapped()).toBe(book);
  });

  it('replays a kept tap on the control of the same name when the app drew the screen afresh', () => {
    const page = openPage('#/dashboard', { 'mediqo.user': '{}' });
    (page.win.document.querySelector('#app .tile') as unknown as HTMLElement).click();
    const app = page.win.document.getElementById('app')!;
    // "Vitals" now comes first, so a replay by position would hit the wrong tile; only the name
    // leads to the right one. The listeners are added after the tap, so they hear nothing but the
    // replay.
    drawMarkup(page.win, app, frame('Dashboard', ['Vitals', 'Book Appointment']));
    const replayed: string[] = [];
    for (const tile of app.querySelectorAll('.tile')) tile.addEventListener('click', () => replayed.push(tile.textContent!));
    takeOverFirstScreen(page.win as unknown as Parameters<typeof takeOverFirstScreen>[0]);
    expect(replayed).toEqual(['Book Appointment']);
  });

  it('replays a tap on one of several alike on the same one, also when the app draws it a frame later', async () => {
    const page = openPage('#/searchResult');
    const app = page.win.document.getElementById('app')!;
    drawMarkup(page.win, app, frame('Search Result', ['BOOK APPOINTMENT', 'BOOK APPOINTMENT', 'BOOK APPOINTMENT']));
    // The middle one of three alike is tapped, so neither the first nor the last match would pass.
    // Its place among those of the same name, 1, has to be remembered with the name.
    (app.querySelectorAll('.tile')[1] as unknown as HTMLElement).click();
    // Emptied before the takeover, so the replay finds no match at first and has to look again
    // once the tiles are back.
    drawMarkup(page.win, app, frame('Search Result', []));
    const replayed: number[] = [];
    takeOverFirstScreen(page.win as unknown as Parameters<typeof takeOverFirstScreen>[0]);
    drawMarkup(page.win, app, frame('Search Result', ['BOOK APPOINTMENT', 'BOOK APPOINTMENT', 'BOOK APPOINTMENT']));
    app.querySelectorAll('.tile').forEach((tile, index) => tile.addEventListener('click', () => replayed.push(index)));
    await new Promise((resolve) => page.win.requestAnimationFrame(() => page.win.setTimeout(resolve, 0)));
    expect(replayed).toEqual([1]);
  });

  it('takes over a page without the inline start (the development server) without a fault, and keeps no early answer past the start', () => {
    // The results route is used because it is the one that makes an early request, so there is an
    // answer to drop.
    const page = openPage('#/searchResult');
    takeOverFirstScreen(page.win as unknown as Parameters<typeof takeOverFirstScreen>[0]);
    expect((page.win as unknown as { mediqoEarly?: EarlyAnswer }).mediqoEarly).toBeUndefined();
    const win = new Window({ url: 'http://localhost/' });
    // No inline script ran in this window, so the mark is set by hand; the takeover must still
    // remove it, though there is no start object to ask for a tap.
    win.document.documentElement.setAttribute('data-first-screen', 'held');
    expect(() => takeOverFirstScreen(win as unknown as Parameters<typeof takeOverFirstScreen>[0])).not.toThrow();
    expect(win.document.documentElement.hasAttribute('data-first-screen')).toBe(false);
  });
});
