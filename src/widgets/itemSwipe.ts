import { failureNotReported } from '../common/failureHandlers.ts';

/**
 * How long a fully swiped card glides out before its removal command runs: the length of the glide, so the
 * question (or the removal) follows the card at once instead of after a pause.
 */
export const SWIPE_REMOVE_DELAY_MS = 200;
export const SWIPE_TRANSITION = 'transform 0.2s ease-in-out, opacity 0.2s ease-in-out';
/** Opacity of a card while the finger is on it. */
export const SWIPE_DRAG_OPACITY = 0.8;

/**
 * Swipe-to-remove of one card, without the DOM: start, move, end and cancel of a horizontal gesture.
 * A swipe to the right of more than a third of the card's width slides it out; once it is out the removal
 * command runs, and when that has finished (a question answered) the card comes back into place (the list
 * drops it if the entry is gone).
 */
export class SwipeState {
  /** Sideways shift of the card in pixels. */
  offsetX = 0;
  opacity = 1;
  /** True while the card glides (after a gesture), false while it follows the finger. */
  animate = false;
  /** A full swipe has been made and the removal is pending. */
  proceed = false;
  dragging = false;
  private startX = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onRemove: () => unknown) {}

  start(x: number): void {
    this.dragging = true;
    this.startX = x;
    this.animate = false;
    this.opacity = SWIPE_DRAG_OPACITY;
  }

  move(x: number): void {
    if (!this.dragging) return;
    this.offsetX = x - this.startX;
  }

  end(x: number, cardWidth: number, pageWidth: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.animate = true;
    this.opacity = 1;
    // Left swipes never remove: the distance is then negative.
    if (x - this.startX > cardWidth / 3) {
      this.offsetX = pageWidth;
      this.setProceed(true);
    } else {
      this.setProceed(false);
    }
  }

  /** The gesture was taken away (the page scrolls instead): glide back, full opacity. */
  cancel(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.animate = true;
    this.opacity = 1;
    if (!this.proceed) this.offsetX = 0;
  }

  /** The card is gone: a pending removal ends with it. */
  dispose(): void {
    this.clearTimer();
  }

  private setProceed(value: boolean): void {
    this.proceed = value;
    this.clearTimer();
    if (value) {
      this.timer = setTimeout(() => {
        this.timer = null;
        // Out of sight while its question is open: on "No" it glides back only then.
        void Promise.resolve(this.onRemove())
          // The screen's command reports its own failure; the item glides back either way.
          .catch(failureNotReported)
          .then(() => this.setProceed(false));
      }, SWIPE_REMOVE_DELAY_MS);
    } else {
      this.offsetX = 0;
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
