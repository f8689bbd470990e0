// How a caught value reads in a log line or a message: an Error by its message,
// anything else (a thrown text, a number) as itself.

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
