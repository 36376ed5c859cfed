/**
 * Only the latest answer counts: each request takes a ticket, and its answer is used only while that ticket
 * is still the latest. A slow answer never replaces the one to a newer request, also when both asked for the
 * same thing (member A, then B, then A again).
 */
export class LatestAnswer {
  private latest = 0;

  /** A new request; the check it hands back says whether it is still the latest. */
  begin(): () => boolean {
    const ticket = ++this.latest;
    return () => ticket === this.latest;
  }

  /** The check of the request made last, for work that follows its answer (a search started from it). */
  current(): () => boolean {
    const ticket = this.latest;
    return () => ticket === this.latest;
  }

  /** Answers still on their way are no longer wanted (the list was emptied, the screen left). */
  drop(): void {
    this.latest += 1;
  }
}
