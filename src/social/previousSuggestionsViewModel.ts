import type { AppContext } from '../appContext.ts';
import type { DoctorSuggestion } from '../../contract/social.ts';

export const PENDING = 5196;
export const ACCEPTED = 5197;
export const REJECTED = [5198, 5199] as const;

export type SuggestionTab = 'pending' | 'processed';
/** How a card is marked: pending sign, tick, cross, or nothing for a status we do not know. */
export type SuggestionMark = 'pending' | 'accepted' | 'rejected' | 'none';

export function suggestionMark(status: number): SuggestionMark {
  if (status === PENDING) return 'pending';
  if (status === ACCEPTED) return 'accepted';
  if ((REJECTED as readonly number[]).includes(status)) return 'rejected';
  return 'none';
}

/** "My Suggested Doctors": one's suggestions on two tabs, still pending and processed. */
export class PreviousSuggestionsViewModel {
  activeTab: SuggestionTab = 'pending';
  prevSuggestionInfo: DoctorSuggestion[] = [];
  pendingSuggestions = 0;
  processedSuggestions = 0;
  /** The list could not be had: offline with nothing stored yet, or the service failed. */
  loadFailed = false;

  constructor(private readonly ctx: AppContext) {}

  /** Stored, so offline it shows as last loaded; with nothing stored or a failure both counts stay 0. */
  activate(): Promise<void> {
    return this.ctx.datacontext.appointment.getPreviousDoctorSuggestions().then(
      (list) => {
        if (!Array.isArray(list)) return;
        this.prevSuggestionInfo = list;
        // A status we do not know is counted on neither tab.
        this.pendingSuggestions = list.filter((entry) => suggestionMark(entry.status) === 'pending').length;
        this.processedSuggestions = list.filter((entry) => ['accepted', 'rejected'].includes(suggestionMark(entry.status))).length;
      },
      () => {
        this.loadFailed = true;
      },
    );
  }

  /** Offline before the list was ever loaded: say so, rather than that there are no suggestions. */
  get nothingStored(): boolean {
    return this.loadFailed && !this.ctx.rootState.online;
  }

  /** Back online: a list that could not be had is asked for now. */
  whenOnlineAgain(): Promise<void> {
    if (!this.loadFailed) return Promise.resolve();
    this.loadFailed = false;
    return this.activate();
  }

  get pendingList(): DoctorSuggestion[] {
    return this.prevSuggestionInfo.filter((entry) => entry.status === PENDING);
  }

  /** Every record not pending, also one with a status we do not know (shown without a mark). */
  get processedList(): DoctorSuggestion[] {
    return this.prevSuggestionInfo.filter((entry) => entry.status !== PENDING);
  }

  selectTab(tab: SuggestionTab): void {
    this.activeTab = tab;
  }

  /** The frame's navigation command, as the dashboard uses it. */
  goToSuggest(): void {
    this.ctx.rootState.go('/suggest', 'Suggest');
  }
}
