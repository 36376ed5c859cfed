import type { KeyValueStorage } from '../storageKeys.ts';
import type { Member, SummarySources } from './healthSummary.ts';

/** One member's summary as last built online. */
export interface StoredSummary {
  /** When it was built, ISO 8601. */
  builtAt: string;
  sources: SummarySources;
}

interface StoredSummaries {
  members: Member[];
  byMember: Record<string, StoredSummary>;
}

const empty = (): StoredSummaries => ({ members: [], byMember: {} });

/**
 * The summaries kept on the device for offline use, in one storage entry (so sign-out, which clears every
 * key, clears them too). Only what the summary shows is kept; a part that could not be loaded keeps the copy
 * stored before it.
 */
export class SummaryStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
  ) {}

  private read(): StoredSummaries {
    try {
      const value = JSON.parse(this.storage.getItem(this.key) ?? 'null') as Partial<StoredSummaries> | null;
      if (!value || !Array.isArray(value.members) || typeof value.byMember !== 'object' || value.byMember === null) return empty();
      return { members: value.members, byMember: value.byMember };
    } catch {
      return empty();
    }
  }

  private write(value: StoredSummaries): void {
    try {
      this.storage.setItem(this.key, JSON.stringify(value));
    } catch {
      // A full storage keeps the copy it had; the summary on screen is not affected.
    }
  }

  members(): Member[] {
    return this.read().members;
  }

  summaryOf(member: Member): StoredSummary | null {
    return this.read().byMember[String(member.key)] ?? null;
  }

  keepMembers(members: readonly Member[]): void {
    const stored = this.read();
    const keys = new Set(members.map((member) => String(member.key)));
    // A member who has left the family leaves the stored summaries too.
    const byMember = Object.fromEntries(Object.entries(stored.byMember).filter(([key]) => keys.has(key)));
    this.write({ members: members.map(({ key, value }) => ({ key, value })), byMember });
  }

  keepSummary(member: Member, sources: SummarySources, builtAt: Date): void {
    const stored = this.read();
    const before = stored.byMember[String(member.key)]?.sources ?? {};
    const merged: SummarySources = { ...before };
    for (const [part, value] of Object.entries(sources) as [keyof SummarySources, SummarySources[keyof SummarySources]][]) {
      if (value !== null && value !== undefined) (merged as Record<string, unknown>)[part] = value;
    }
    stored.byMember[String(member.key)] = { builtAt: builtAt.toISOString(), sources: merged };
    this.write(stored);
  }
}
