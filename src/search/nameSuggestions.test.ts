import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NameSuggestions } from './nameSuggestions.ts';
import type { SuggestionItem } from '../services/repositories/searchRepository.ts';

function lookupControl() {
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
    suggestions.input('r');
    vi.advanceTimersByTime(1000);
    expect(asked).toHaveLength(0);
    suggestions.input('ra');
    vi.advanceTimersByTime(400);
    suggestions.input('rao');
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
