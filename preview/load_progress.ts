/** The load stages Chromium reports, and the percentage each stands for. */
export const STAGE_PERCENT = {
  start: 10,
  commit: 30,
  domContentLoaded: 70,
  firstContentfulPaint: 80,
  load: 100,
} as const;

export type LoadStage = keyof typeof STAGE_PERCENT;

/**
 * Chromium has no progress figure, so we derive one from the stages of each load: it only rises
 * within a load, and every load that started ends on 100.
 */
export class LoadProgress {
  private percent: number | null = null;

  /** The percentage to report for this stage, or null when it would not rise. */
  reach(stage: LoadStage): number | null {
    const next = STAGE_PERCENT[stage];
    // A load begins at its start, or at its commit when no request came first (a page from the
    // cache); later stages of a load that has ended are stragglers of that load.
    const begins = stage === 'start' || (stage === 'commit' && !this.loading);
    if (begins) {
      this.percent = next;
      return next;
    }
    if (this.percent === null || next <= this.percent) return null;
    this.percent = next;
    return next;
  }

  /** A load that stopped without its load event still ends on 100. */
  stop(): number | null {
    if (this.percent === null || this.percent >= 100) return null;
    this.percent = 100;
    return 100;
  }

  get loading(): boolean {
    return this.percent !== null && this.percent < 100;
  }
}
