/*
 * Drives `NameSuggestions` with fake timers and a lookup whose promises the tests settle by hand,
 * so both the typing delay and the order of answers are under control. Advancing the clock sends a
 * request; its answer reaches the list only after an awaited timer call, because promise callbacks
 * run later. The second group feeds keys to `suggestionKey` and checks the entry pointed at, the
 * pick and the closing of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NameSuggestions, suggestionKey } from './nameSuggestions.ts';
import type { SuggestionItem } from '../services/repositories/searchRepository.ts';

function lookupControl() {
  // One record per request, in the order sent, so a test can settle `asked[1]` before `asked[0]`.
  const asked: { text: string; resolve: (items: SuggestionItem[]) => void; reject: (e: unknown) => void }[] = [];
  const lookup = (text: string) =>
    new Promise<SuggestionItem[] | undefined>((resolve, reject) => asked.push({ text, resolve, reject }));
  return { asked, lookup };
}
const item = (name: string) => ({ label: `Dr. ${name}`, value: name });

describe('name suggestions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once the text has two characters and no key was pressed for 500 ms', () => {
    const { asked, lookup } = lookupControl();
    const suggestions = new NameSuggestions(lookup);
    // One character starts no timer, so even a full second sends nothing.
    suggestions.input('r');
    vi.advanceTimersByTime(1000);
    expect(asked).toHaveLength(0);
    suggestions.input('ra');
    vi.advanceTimersByTime(400);
    suggestions.input('rao');
    // Typing 'rao' restarted the delay: the 400 ms spent on 'ra' do not count, and the request
    // goes out at 500 ms after the last change.
    vi.advanceTimersByTime(499);
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asked.map((a) => a.text)).toEqual(['rao']);
  });

  it('shows an answer only while the field still holds the text it was asked for', async () => {
    const { asked, lookup } = lookupControl();
    const suggestions = new NameSuggestions(lookup);
    suggestions.input('ra');
    vi.advanceTimersByTime(500);
    suggestions.input('rao');
    vi.advanceTimersByTime(500);
    asked[1]!.resolve([item('Rao')]);
    await vi.runAllTimersAsync();
    asked[0]!.resolve([item('Ravi'), item('Rao')]); // late answer to older text
    await vi.runAllTimersAsync();
    expect(suggestions.items).toEqual([item('Rao')]);
    expect(suggestions.open).toBe(true);

    suggestions.input('raoo'); // typing on closes the list until the next answer
    expect(suggestions.open).toBe(false);
  });

  it('after a pick no late answer opens the list again; a failure or an empty answer keeps it closed', async () => {
    const { asked, lookup } = lookupControl();
    const suggestions = new NameSuggestions(lookup);
    suggestions.input('ra');
    vi.advanceTimersByTime(500);
    // The request is already out and is not cancelled; `finish` clears the remembered text, so the
    // answer to 'ra' no longer matches and is dropped.
    suggestions.finish();
    asked[0]!.resolve([item('Ravi')]);
    await vi.runAllTimersAsync();
    expect(suggestions.open).toBe(false);

    suggestions.input('zz');
    vi.advanceTimersByTime(500);
    asked[1]!.resolve([]);
    suggestions.input('zy');
    vi.advanceTimersByTime(500);
    asked[2]!.reject(['Search is down']);
    await vi.runAllTimersAsync();
    expect(suggestions.open).toBe(false);
  });
});

describe('keys of a suggestion field', () => {
  // The least that `suggestionKey` needs of an event, with a flag that shows whether the default
  // action was prevented.
  const key = (name: string) => ({ key: name, prevented: false, preventDefault() { this.prevented = true; } });

  it.each([
    ['ArrowDown', -1, { active: 0 }, true],
    ['ArrowDown', 1, { active: 0 }, true],
    ['ArrowUp', 0, { active: 1 }, true],
    ['Enter', 1, { active: 1, pick: item('Rao') }, true],
    ['Enter', -1, { active: -1 }, false],
    ['a', 0, { active: 0 }, false],
  ])('%s with entry %i pointed at gives %j', async (name, active, result, prevented) => {
    vi.useFakeTimers();
    // Two entries, so the arrows wrap: down from 1 gives (1 + 1 + 2) % 2 = 0, and up from 0 gives
    // (0 - 1 + 2) % 2 = 1.
    const suggestions = new NameSuggestions(() => Promise.resolve([item('Das'), item('Rao')]));
    suggestions.input('ra');
    await vi.advanceTimersByTimeAsync(500);
    const event = key(name);
    // The array is evaluated from left to right, so `prevented` is read after the key has been
    // handled.
    expect([suggestionKey(event, suggestions, active), event.prevented]).toEqual([result, prevented]);
    vi.useRealTimers();
  });

  it('closes the list on Escape, and points at nothing while it is closed', async () => {
    vi.useFakeTimers();
    const suggestions = new NameSuggestions(() => Promise.resolve([item('Rao')]));
    suggestions.input('ra');
    await vi.advanceTimersByTimeAsync(500);
    // Escape returns the index unchanged; only the next key finds the list closed and answers -1.
    expect(suggestionKey(key('Escape'), suggestions, 0)).toEqual({ active: 0 });
    expect(suggestions.open).toBe(false);
    expect(suggestionKey(key('ArrowDown'), suggestions, 0)).toEqual({ active: -1 });
    vi.useRealTimers();
  });
});
