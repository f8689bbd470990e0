// A file operation that must land in the end: retried with a growing pause, and said in
// the log once when it starts failing and once when it lands again, not at every attempt.

import { errorText } from '../../base/error_text.js';

export const PREMIERE_PAUSE_MS = 100;
export const PAUSE_MAX_MS = 5000;

export class Reprise {
  private echecs = 0;

  constructor(
    /** What is being done, as the log says it ("enregistrement de data.json"). */
    private readonly quoi: string,
    private readonly log: (line: string) => void,
  ) {}

  /** After a failure: the pause before the next attempt. */
  echec(e: unknown): number {
    if (this.echecs++ === 0) {
      this.log(
        `[Nemora] ${this.quoi} impossible : ${errorText(e)} ; nouvel essai jusqu'à réussite`,
      );
    }
    return Math.min(PAUSE_MAX_MS, PREMIERE_PAUSE_MS * 2 ** (this.echecs - 1));
  }

  reussite(): void {
    if (this.echecs === 0) return;
    this.log(`[Nemora] ${this.quoi} réussi après ${this.echecs} échec(s)`);
    this.echecs = 0;
  }
}
