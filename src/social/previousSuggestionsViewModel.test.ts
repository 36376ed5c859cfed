/*
 * Drives the screen of a user's earlier doctor suggestions through a test app whose service
 * answers are scripted. Apart from the status marks, the cases build a screen, call activate and
 * read what it leaves behind: two counts, two lists and the load state. Counts and lists are
 * worked out separately from the same answer, so they need not agree in number. The online flag on
 * the root state has to be set before activate, as it decides whether the service or the storage
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/appTestKit.ts';
import type { DoctorSuggestion } from '../../contract/social.ts';
import type { ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { installFrameCommands } from '../layout/shellViewModel.ts';
import { PreviousSuggestionsViewModel, suggestionMark } from './previousSuggestionsViewModel.ts';

const suggestion = (doctorName: string, status: number): DoctorSuggestion => ({ doctorName, specializationName: 'Dentist', city: 'Mumbai', status });

/**
 * The values in stored are JSON text already, since they go into the storage as they are.
 */
function screen(answer: ScriptedAnswer, stored?: Record<string, string>) {
  const app = testApp({ 'api/Consumer/GetDoctorsRecommendedByUser': answer }, { start: '/previousRecommendations', stored });
  const vm = app.bind(new PreviousSuggestionsViewModel(app.ctx));
  const names = (list: DoctorSuggestion[]) => list.map((entry) => entry.doctorName);
  return { ...app, vm, names };
}

describe('counting and the two tabs', () => {
  // In the first row A and F (5196) are pending, and B, D and E (5197, 5198, 5199) are processed.
  // C (4000) gets the mark 'none' and adds to neither count, but processedList takes whatever is
  // not 5196, so it has four names against a count of 3.
  it.each([
    ['every status, with one the list does not know', [suggestion('A', 5196), suggestion('B', 5197), suggestion('C', 4000), suggestion('D', 5198), suggestion('E', 5199), suggestion('F', 5196)],
      { pending: 2, processed: 3, pendingList: ['A', 'F'], processedList: ['B', 'C', 'D', 'E'] }],
    ['only pending ones', [suggestion('A', 5196)], { pending: 1, processed: 0, pendingList: ['A'], processedList: [] }],
    ['an unknown status alone counts on neither tab', [suggestion('C', 4000)], { pending: 0, processed: 0, pendingList: [], processedList: ['C'] }],
    ['none at all', [], { pending: 0, processed: 0, pendingList: [], processedList: [] }],
  ])('%s', async (_case, list, expected) => {
    const { vm, names } = screen({ body: list });
    await vm.activate();
    expect({ pending: vm.pendingSuggestions, processed: vm.processedSuggestions, pendingList: names(vm.pendingList), processedList: names(vm.processedList) }).toEqual(expected);
  });

  it.each([
    [5196, 'pending'], [5197, 'accepted'], [5198, 'rejected'], [5199, 'rejected'], [5200, 'none'], [0, 'none'],
  ])('status %i is marked %s', (status, mark) => {
    expect(suggestionMark(status)).toBe(mark);
  });

  it('offline shows the list as last stored; a failure or nothing stored leaves both counts at 0', async () => {
    const stored = screen({ body: [] }, { suggestedDoctors: JSON.stringify([suggestion('A', 5197)]) });
    stored.ctx.rootState.online = false;
    await stored.vm.activate();
    // The scripted answer is an empty list, so a count of 1 can only come from the storage.
    expect([stored.vm.processedSuggestions, stored.fetch.requests.length]).toEqual([1, 0]);

    const failed = screen({ status: 500, body: ['The service is down.'] });
    await failed.vm.activate();
    expect([failed.vm.pendingSuggestions, failed.vm.processedSuggestions, failed.vm.prevSuggestionInfo]).toEqual([0, 0, []]);
    // nothingStored needs a failed load and being offline together. This screen is online, and the
    // stored one is offline with a load that succeeded.
    expect(failed.vm.nothingStored).toBe(false);
    expect(stored.vm.nothingStored).toBe(false);

    // Offline before it was ever loaded: the screen says nothing is stored, not that there are no suggestions.
    const never = screen({ body: [suggestion('A', 5196)] });
    never.ctx.rootState.online = false;
    await never.vm.activate();
    expect([never.vm.nothingStored, never.vm.pendingSuggestions]).toEqual([true, 0]);
    // Back online, it is asked for at once.
    never.ctx.rootState.online = true;
    // Clears loadFailed and runs activate again; without an earlier failure it would return at
    // once and ask for nothing.
    await never.vm.whenOnlineAgain();
    expect([never.vm.nothingStored, never.vm.pendingSuggestions]).toEqual([false, 1]);
  });

  it('keeps each online answer for the next offline visit, and the link opens the suggestion form', async () => {
    const { vm, storage, ctx, navigation } = screen({ body: [suggestion('A', 5196)] });
    // goToSuggest goes through rootState.go, so the frame's commands are installed first.
    installFrameCommands(ctx);
    await vm.activate();
    expect(JSON.parse(storage.getItem('suggestedDoctors')!)).toEqual([suggestion('A', 5196)]);
    vm.selectTab('processed');
    expect(vm.activeTab).toBe('processed');
    vm.goToSuggest();
    expect(navigation.currentPath).toBe('/suggest');
  });
});
