/*
 * Runs the store on in-memory storage: unreadable entries, a member leaving the family, and a
 * storage that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../storageKeys.ts';
import { SummaryStore } from './summaryStore.ts';

const asha = { key: 0, value: 'Asha Rao' };
const ravi = { key: 21, value: 'Ravi' };

describe('summary store', () => {
  it('reads a missing or broken entry as nothing stored', () => {
    // No entry, broken JSON, and valid JSON of the wrong shape, an array without members.
    for (const stored of [{}, { healthSummaries: '{not json' }, { healthSummaries: '[1,2]' }] as Record<string, string>[]) {
      const store = new SummaryStore(memoryStorage(stored), 'healthSummaries');
      expect(store.members()).toEqual([]);
      expect(store.summaryOf(asha)).toBeNull();
    }
  });

  it('forgets the summary of a member who left the family', () => {
    const store = new SummaryStore(memoryStorage(), 'healthSummaries');
    store.keepMembers([asha, ravi]);
    // Ravi needs a stored summary first, or its removal by the next keepMembers would prove
    // nothing.
    store.keepSummary(ravi, { vitals: [] }, new Date(2026, 11, 1));
    store.keepMembers([asha]);
    expect(store.members()).toEqual([asha]);
    expect(store.summaryOf(ravi)).toBeNull();
  });

  it('keeps working when the storage is full', () => {
    const storage = memoryStorage();
    // Replaced before the store writes, so its first write already throws.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = new SummaryStore(storage, 'healthSummaries');
    expect(() => store.keepSummary(asha, { vitals: [] }, new Date())).not.toThrow();
  });
});
