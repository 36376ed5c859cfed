import { icons } from '../content/icons.ts';
import { averageText, isUnrated, ratingCountText, ratingText } from '../widgets/starRating.ts';
import { STAR_ROW, cardMaskVars, filledHalves } from './iconMask.ts';
import type { ProviderSearchRecord, SearchAnswer } from '../services/repositories/searchRepository.ts';
import type { EarlyAnswer, EarlyScopes } from '../startupScript.ts';

/**
 * A link straight to the results: the first page of doctors drawn from the search answer the page asked for
 * at once, long before the app's script has arrived. It draws exactly what the results screen draws for that
 * page (same elements, classes and scope marks), so the app, taking over with the same answer, changes
 * nothing a patient sees. Its own small script: nothing of the app is needed.
 */



type Child = Node | string | false | null | undefined;

/** The cards drawn early: more than a tall phone shows at once. */
export const SCREENFUL = 5;

/** Draws the results screen of `answer`'s first page, or nothing when it has no doctor to show. */
export function drawResults(doc: Document, answer: SearchAnswer, scopes: EarlyScopes): Element | null {
  const page = Array.isArray(answer) ? answer[0] : undefined;
  if (!page || !page.totalRecords || !Array.isArray(page.providerSearchDetails) || !page.providerSearchDetails.length) return null;

  const element = (scope: string[]) => (tag: string, attrs: Record<string, string> = {}, ...children: Child[]): Element => {
    const svg = tag === 'svg' || tag === 'path';
    const made = svg ? doc.createElementNS('http://www.w3.org/2000/svg', tag) : doc.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) made.setAttribute(name, value);
    for (const mark of scope) made.setAttribute(mark, '');
    for (const child of children) if (child) made.append(child);
    return made;
  };
  const h = element([scopes.page]);
  const c = element([scopes.cards]);
  // An icon is a component of its own: only its root carries the screen's mark.
  const bare = element([]);
  const icon = (name: string) =>
    h(
      'svg',
      { width: '24', height: '24', viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': '1.8', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true', focusable: 'false' },
      ...(icons[name] ?? []).map((d) => bare('path', { d })),
    );
  // The text as the screen's template leaves it, a space before the name.
  const filter = (name: string) => h('button', { type: 'button', class: 'filter-btn', 'aria-pressed': 'false' }, ` ${name}`);

  const card = (doctor: ProviderSearchRecord) =>
    c(
      'div',
      { class: 'card doctor-card', role: 'listitem' },
      c(
        'button',
        { type: 'button', class: 'card-toggle', 'aria-expanded': 'false' },
        c('span', { class: 'doctor-picture', 'aria-hidden': 'true' }, c('span', { class: 'mask mask-doctor' })),
        c(
          'span',
          { class: 'doctor-text' },
          c('strong', { class: 'doctor-name', elementtiming: 'result-name' }, `Dr. ${doctor.name}`),
          c('span', { class: 'doctor-spec' }, doctor.doctorSpecialization?.[0]?.description ?? ''),
          c(
            'span',
            { class: 'rating-row' },
            c(
              'svg',
              { class: 'stars', viewBox: '0 0 120 24', role: 'img', 'aria-label': ratingText(doctor.rating), focusable: 'false' },
              c('path', { d: STAR_ROW, class: 'stars-outline' }),
              c('svg', { width: String(filledHalves(doctor.rating) * 12), height: '24' }, c('path', { d: STAR_ROW, class: 'stars-filled' })),
            ),
            isUnrated(doctor.rating) && c('span', { class: 'no-rating' }, 'No ratings yet'),
            !isUnrated(doctor.rating) && c('span', { class: 'average', 'aria-hidden': 'true' }, averageText(doctor.rating)),
            !isUnrated(doctor.rating) && ratingCountText(doctor.ratingCount) !== '' && c('span', { class: 'rating-count' }, ratingCountText(doctor.ratingCount)),
          ),
        ),
        c('span', { class: 'mask mask-arrow', 'aria-hidden': 'true' }),
      ),
      doctor.providerSchedule?.length > 0 &&
        c(
          'ul',
          { class: 'schedule' },
          // No distance: a link opened afresh knows no position of the phone.
          ...doctor.providerSchedule.map((line) =>
            c(
              'li',
              {},
              c(
                'button',
                { type: 'button', class: 'hospital' },
                c('span', { class: 'mask mask-location', 'aria-hidden': 'true' }),
                c('span', {}, `${line.hospitalName}, (${line.hospitalLocation})`),
              ),
              c('span', { class: 'day' }, line.day),
            ),
          ),
        ),
      c('button', { type: 'button', class: 'btn btn-block' }, 'BOOK APPOINTMENT'),
    );

  // A screenful: the app, taking over, draws the rest of the page below them, out of sight.
  const drawn = page.providerSearchDetails.slice(0, SCREENFUL);
  const whole = drawn.length === page.providerSearchDetails.length;
  const cards = c('div', { class: 'result-page' }, ...drawn.map(card));
  // The parent's scope mark on the cards' root, as a component's root carries it.
  cards.setAttribute(scopes.page, '');
  for (const [name, value] of Object.entries(cardMaskVars)) (cards as HTMLElement).style.setProperty(name, value);
  return h(
    'section',
    { class: 'screen results' },
    h(
      'div',
      { class: 'side' },
      h('h2', { class: 'found' }, `Found ${page.totalRecords} doctors`),
      h('div', { class: 'filter-bar', role: 'group', 'aria-label': 'Filters' }, icon('filter'), filter('Location'), filter('Specialization')),
    ),
    h(
      'div',
      { class: 'list-column' },
      h('div', { class: 'doctor-list', role: 'list', 'aria-label': 'Doctors' }, cards),
      h('div', { class: 'sentinel', 'aria-hidden': 'true' }),
      whole &&
        h(
          'div',
          { class: 'card suggest' },
          h('p', { class: 'suggest-title' }, 'Your doctor not listed ?'),
          h('button', { type: 'button', class: 'btn' }, 'Suggest a doctor'),
          h('button', { type: 'button', class: 'btn-link' }, 'Why Suggest'),
        ),
    ),
  );
}

/** What the page's start leaves for this script: the answer asked for, the screen's style sheets, the scope marks. */
interface EarlyStart {
  mediqoEarly?: EarlyAnswer;
  mediqoEarlyPlan?: { scopes: EarlyScopes; sheets: string[] };
  /** Called by the drawing after the markup once the plan is there, when this script came first. */
  mediqoEarlyPlanned?: () => void;
}

/** Waits for the screen's style sheets, then draws the answer into the held screen, unless the app has started. */
export async function startEarlyResults(win: Window & EarlyStart): Promise<void> {
  const doc = win.document;
  const early = win.mediqoEarly;
  if (!early) return;
  // Asked for from the page's head, this script may come before the markup's end has given its plan.
  if (!win.mediqoEarlyPlan) await new Promise<void>((resolve) => (win.mediqoEarlyPlanned = resolve));
  const plan = win.mediqoEarlyPlan;
  if (!plan) return;
  const sheets = plan.sheets.map(
    (href) =>
      new Promise<void>((resolve) => {
        const existing = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find((link) => link.getAttribute('href') === href);
        // In the mode of the preload and of the app's loader (CORS), so the file is fetched once.
        const link = existing ?? Object.assign(doc.createElement('link'), { rel: 'stylesheet', href, crossOrigin: '' });
        if (link.sheet) return resolve();
        // A sheet that fails leaves the drawing to the app: unstyled cards are worse than waiting.
        link.addEventListener('load', () => resolve(), { once: true });
        if (!existing) doc.head.appendChild(link);
      }),
  );
  const [answer] = await Promise.all([early.answer, ...sheets]);
  const root = doc.documentElement;
  const area = doc.querySelector('#app .screen-area');
  // The app has drawn the screen itself meanwhile: nothing to add.
  if (!answer || answer.status !== 200 || root.getAttribute('data-first-screen') !== 'held' || !area) return;
  let body: SearchAnswer;
  try {
    body = JSON.parse(answer.text) as SearchAnswer;
  } catch {
    return;
  }
  const screen = drawResults(doc, body, plan.scopes);
  if (!screen) return;
  area.replaceChildren(screen);
  root.setAttribute('data-first-screen', 'drawn');
}
