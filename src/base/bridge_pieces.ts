// A long message of the bridge (the first copy of a large tree, a large answer) goes as
// a head `{"t":"long","pieces":n}` followed by n raw text frames, its text cut in
// pieces, so the station hands it to the socket as the page takes it instead of all at
// once. The page joins the pieces and reads the whole as one message.

/** Messages longer than this, in characters, go in pieces of this length. */
export const PIECE_CHARS = 256 * 1024;

/** Where each piece ends, never inside a surrogate pair (a frame holds whole characters). */
function ends(text: string, size: number): number[] {
  const out: number[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    out.push(end);
    at = end;
  }
  return out;
}

/** The frames of a message: itself when short, else its head and its pieces, cut as they go. */
export function* framesOf(text: string, size = PIECE_CHARS): Generator<string> {
  if (text.length <= size) {
    yield text;
    return;
  }
  const cuts = ends(text, size);
  yield `{"t":"long","pieces":${cuts.length}}`;
  let at = 0;
  for (const end of cuts) {
    yield text.slice(at, end);
    at = end;
  }
}

const HEAD = /^\{"t":"long","pieces":(\d+)\}$/;

/** The page's side: frames in, whole messages out. */
export class LongMessages {
  private pieces: string[] = [];
  private left = 0;

  /** The whole message this frame completes; null while pieces are still to come. */
  take(frame: string): string | null {
    if (this.left > 0) {
      this.pieces.push(frame);
      if (--this.left > 0) return null;
      const whole = this.pieces.join('');
      this.pieces = [];
      return whole;
    }
    const head = frame.length < 64 ? HEAD.exec(frame) : null;
    if (head === null) return frame;
    this.left = Number(head[1]);
    return null;
  }
}
