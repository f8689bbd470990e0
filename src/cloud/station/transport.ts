// One HTTP exchange with a time limit, its failures reduced to the two kinds the
// user is told about. Station side only.

import { TimeLimit } from '../../base/station/time_limit.js';

export type FetchFn = typeof fetch;

export type TransportFailure = 'connexion' | 'delai';

/** The request never got a whole answer: no connection (any client error) or time limit passed. */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(readonly kind: TransportFailure) {
    super(kind === 'delai' ? 'time limit passed' : 'no connection');
  }
}

export interface Answer {
  status: number;
  text: string;
}

export interface Limit {
  ms: number;
  /**
   * 'whole': the whole answer must come within `ms`. 'start': the answer must start
   * within `ms`, and then each part of the body must follow within `ms` of the last.
   */
  covers: 'whole' | 'start';
}

/** Sends one request and reads the whole body as UTF-8 text. */
export async function exchange(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
  limit: Limit,
): Promise<Answer> {
  const time = new TimeLimit(limit.ms);
  try {
    const res = await fetchFn(url, { ...init, signal: time.signal });
    const perPart = limit.covers === 'start';
    if (perPart) time.refresh();
    const text = await readBody(res, perPart ? () => time.refresh() : null);
    return { status: res.status, text };
  } catch {
    // Any client error counts as no connection; nothing of the request (its URL may carry a token) is kept.
    throw new TransportError(time.expired ? 'delai' : 'connexion');
  } finally {
    time.clear();
  }
}

async function readBody(res: Response, onPart: (() => void) | null): Promise<string> {
  if (!res.body) return '';
  if (!onPart) return res.text();
  const reader = res.body.getReader();
  const dec = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPart();
    text += dec.decode(value, { stream: true });
  }
  return text + dec.decode();
}
