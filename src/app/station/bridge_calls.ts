// How many bridge calls run at once. Each page runs a few of its calls at a time and
// keeps a bounded number waiting in order; past that a call is refused. All pages
// together run a bounded number, so a page flooding the station with calls (each may
// hold a file open) never takes the descriptors the data file and PC pairing need.

export interface CallBounds {
  /** Calls of one page running at once. */
  perPage: number;
  /** Calls of one page waiting for their turn; past this they are refused. */
  waitingPerPage: number;
  /** Calls of every page running at once. */
  total: number;
}

export const DEFAULT_CALL_BOUNDS: CallBounds = { perPage: 4, waitingPerPage: 64, total: 32 };

/** What a refused call is answered. */
export function tooManyCallsText(b: CallBounds): string {
  return `Trop d’appels en attente pour cette page (${b.waitingPerPage} au plus) : réessaie dans un instant.`;
}

/** A call's work: it settles when the call is answered. */
type Job = () => Promise<unknown>;

interface PageCalls {
  running: number;
  waiting: Job[];
}

export class CallGate<Page> {
  private readonly pages = new Map<Page, PageCalls>();
  private running = 0;

  constructor(private readonly bounds: CallBounds = DEFAULT_CALL_BOUNDS) {}

  /** Runs the job now or later; false (and nothing runs) when the page has too many waiting. */
  offer(page: Page, job: Job): boolean {
    let p = this.pages.get(page);
    if (p === undefined) {
      p = { running: 0, waiting: [] };
      this.pages.set(page, p);
    }
    if (p.waiting.length === 0 && this.mayStart(p)) {
      this.start(page, p, job);
      return true;
    }
    if (p.waiting.length >= this.bounds.waitingPerPage) return false;
    p.waiting.push(job);
    return true;
  }

  /** The page is gone: what it left waiting is dropped; what runs finishes. */
  forget(page: Page): void {
    const p = this.pages.get(page);
    if (p === undefined) return;
    p.waiting.length = 0;
    if (p.running === 0) this.pages.delete(page);
  }

  private mayStart(p: PageCalls): boolean {
    return p.running < this.bounds.perPage && this.running < this.bounds.total;
  }

  private start(page: Page, p: PageCalls, job: Job): void {
    p.running++;
    this.running++;
    const done = () => {
      p.running--;
      this.running--;
      if (p.running === 0 && p.waiting.length === 0 && this.pages.get(page) === p)
        this.pages.delete(page);
      this.next();
    };
    job().then(done, done);
  }

  /** Starts waiting calls; a page that had its turn goes behind the others. */
  private next(): void {
    while (this.running < this.bounds.total) {
      let turn: [Page, PageCalls] | null = null;
      for (const e of this.pages) {
        if (e[1].waiting.length > 0 && this.mayStart(e[1])) {
          turn = e;
          break;
        }
      }
      if (turn === null) return;
      const [page, p] = turn;
      this.pages.delete(page);
      this.pages.set(page, p);
      this.start(page, p, p.waiting.shift()!);
    }
  }
}
