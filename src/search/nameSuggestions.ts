import type { SuggestionItem } from '../services/repositories/searchRepository.ts';
import { keepShownAfterFailure } from '../services/saveOutcome.ts';

export const SUGGEST_MIN_LENGTH = 2;
export const SUGGEST_DELAY_MS = 500;

type Lookup<T> = (text: string) => Promise<T[] | undefined>;

/**
 * The suggestion list under the doctor-name field: asked once the text has two characters and no key
 * was pressed for 500 ms; an answer is shown only while the field still holds the text it was asked for.
 */
export class NameSuggestions<T = SuggestionItem> {
  items: T[] = [];
  open = false;
  /** The text asked for last; null once the field is done with (a pick or a search). */
  private text: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly lookup: Lookup<T>) {}

  /** Every change of the field's text. */
  input(text: string): void {
    this.text = text;
    this.cancel();
    this.close();
    if (text.trim().length < SUGGEST_MIN_LENGTH) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.ask(text);
    }, SUGGEST_DELAY_MS);
  }

  close(): void {
    this.open = false;
    this.items = [];
  }

  /** A pick, a search, leaving the field or the screen: no pending or late answer opens the list again. */
  finish(): void {
    this.cancel();
    this.close();
    this.text = null;
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private ask(text: string): void {
    this.lookup(text).then(
      (items) => {
        if (text !== this.text || !items) return;
        this.items = items;
        this.open = items.length > 0;
      },
      // The base has reported the failure; the list stays closed.
      keepShownAfterFailure,
    );
  }
}

/** What a key does in a field with a suggestion list: the arrows move the entry pointed at, Enter picks it, Escape closes the list. */
export function suggestionKey<T>(
  event: { key: string; preventDefault(): void },
  suggestions: NameSuggestions<T>,
  active: number,
): { active: number; pick?: T } {
  const items = suggestions.items;
  if (!suggestions.open || items.length === 0) return { active: -1 };
  if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault();
    const step = event.key === 'ArrowDown' ? 1 : -1;
    return { active: (active + step + items.length) % items.length };
  }
  if (event.key === 'Enter' && active >= 0) {
    event.preventDefault();
    return { active, pick: items[active] };
  }
  if (event.key === 'Escape') suggestions.close();
  return { active };
}
