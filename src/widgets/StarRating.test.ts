// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import StarRating from './StarRating.vue';
import RatingDialog from './RatingDialog.vue';
import { DialogHost } from '../common/dialogHost.ts';
import { RatingDialogState } from './ratingDialog.ts';
import { averageText, ratingCountText, ratingText, starFills } from './starRating.ts';
import { button, mountWidget, settle, unmountWidgets } from '../testing/widgetTestKit.ts';

// Covers the rating texts and star fills as plain functions, then the read-only stars and the
// rating dialog as mounted widgets. Dialog cases go through `ratingScreen`, which opens the dialog
// at once and records what is saved.
afterEach(unmountWidgets);

describe('read-only stars', () => {
  // Stars go to the nearest half: 3.4 draws as 3.5, 3.2 as 3 and 4.76 as 5, while the texts keep
  // one decimal. NaN counts as 0, and 7 is held at 5.
  it.each([
    [3.4, 'full,full,full,half,empty', 'Rated 3.4 out of 5', '3.4'],
    [3.2, 'full,full,full,empty,empty', 'Rated 3.2 out of 5', '3.2'],
    [4.76, 'full,full,full,full,full', 'Rated 4.8 out of 5', '4.8'],
    [3, 'full,full,full,empty,empty', 'Rated 3 out of 5', '3.0'],
    [0, 'empty,empty,empty,empty,empty', 'Rated 0 out of 5', '0.0'],
    [Number.NaN, 'empty,empty,empty,empty,empty', 'Rated 0 out of 5', '0.0'],
    [7, 'full,full,full,full,full', 'Rated 5 out of 5', '5.0'],
  ])('%s draws %s, read as %j, written %j', (value, fills, text, average) => {
    expect([starFills(value).join(), ratingText(value), averageText(value)]).toEqual([fills, text, average]);
  });

  // Zero, a missing count and a fraction all give no text, so no odd "(0 ratings)" is shown.
  it.each([
    [1, '(1 rating)'],
    [1234, '(1,234 ratings)'],
    [0, ''],
    [undefined, ''],
    [2.5, ''],
  ])('a count of %j ratings reads %j', (count, text) => {
    expect(ratingCountText(count)).toBe(text);
  });

  it('redraws when the average changes', async () => {
    const doctor = reactive({ rating: 2 });
    const mounted = mountWidget(StarRating, () => ({ value: doctor.rating, readOnly: true }));
    const stars = () => mounted.host.querySelector('[role="img"]')!;
    expect(stars().getAttribute('aria-label')).toBe('Rated 2 out of 5');
    doctor.rating = 3.5;
    await settle();
    expect([stars().getAttribute('aria-label'), stars().querySelectorAll('.star-half').length]).toEqual(['Rated 3.5 out of 5', 1]);
  });

  it('draws the star outline in a colour with at least 3:1 contrast on white', () => {
    // The colour is read from the stylesheet itself, so changing the token there is checked here.
    const tokens = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../content/tokens.css'), 'utf8');
    const hex = /--color-star:\s*#([0-9a-f]{6})/i.exec(tokens)![1]!;
    // Turns one two-digit hex channel, starting at `i`, into linear light by the WCAG formula.
    const channel = (i: number) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
    // White has luminance 1, so the ratio is 1.05 / (luminance + 0.05); 3:1 holds up to a
    // luminance of 0.30.
    expect(1.05 / (luminance + 0.05)).toBeGreaterThanOrEqual(3);
  });
});

describe('rating dialog', () => {
  function ratingScreen() {
    const saved: number[] = [];
    // The dialog and the cases must share this reactive wrapper; changes made on the bare object
    // would not redraw anything.
    const state = reactive(new RatingDialogState(new DialogHost(null)));
    state.rateDoctorName = 'Asha Rao';
    mountWidget(RatingDialog, () => ({ state }));
    // The score is read when the save runs, not when the dialog opens, so the state must still
    // hold it at that moment.
    state.open(async () => void saved.push(state.myRating));
    return { state, saved };
  }
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

  it('sets the score with the third star and tells it; "Cancel" resets it', async () => {
    const { state, saved } = ratingScreen();
    await settle();
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Rate Dr. Asha Rao');
    expect(dialog()!.textContent).not.toContain('You have rated');

    button(dialog()!, '3 stars').click();
    await settle();
    expect(state.myRating).toBe(3);
    expect(dialog()!.textContent).toContain('You have rated 3 out of 5');
    expect(button(dialog()!, '3 stars').getAttribute('aria-pressed')).toBe('true');

    button(dialog()!, 'Cancel').click();
    await settle();
    // The empty `saved` proves that cancelling never ran the save callback.
    expect([state.myRating, state.isOpen, saved]).toEqual([0, false, []]);
  });

  it('"Submit" closes the dialog and saves the score', async () => {
    const { state, saved } = ratingScreen();
    await settle();
    button(dialog()!, '5 stars').click();
    await settle();
    button(dialog()!, 'Submit').click();
    await settle();
    // A saved 5 shows the score was not reset before the callback read it.
    expect([saved, state.isOpen, dialog()]).toEqual([[5], false, null]);
  });
});
