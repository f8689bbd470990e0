// The error that carries a French sentence for the user. It crosses the bridge
// as itself, recognised by its name, so the station's cloud layer may raise its
// own subclass or any error whose `name` is 'ImportError'.

export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

export function isImportError(e: unknown): e is Error {
  return e instanceof Error && e.name === 'ImportError';
}
