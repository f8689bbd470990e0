// The package installer: hands a downloaded package to whatever installs it on
// this machine. Station side only.

import { spawn } from 'node:child_process';

export type InstallOutcome = { opened: true } | { opened: false; message: string };

export interface PackageInstaller {
  /** Opens the package at `file`; a refusal carries a French reason for the screens. */
  open(file: string): Promise<InstallOutcome>;
}

export const NO_INSTALLER = "aucun installateur n'est configuré";

/** Refuses every package: the station has no way to install one. */
export const refusingInstaller: PackageInstaller = {
  open: async () => ({ opened: false, message: NO_INSTALLER }),
};

/**
 * Splits a configured command into program and arguments: blanks separate words,
 * single or double quotes keep blanks inside a word. Nothing else is special, since
 * no shell ever sees the command.
 */
export function splitCommand(command: string): string[] {
  const words: string[] = [];
  let word = '';
  let inWord = false;
  let quote: string | null = null;
  for (const c of command) {
    if (quote !== null) {
      if (c === quote) quote = null;
      else word += c;
    } else if (c === '"' || c === "'") {
      quote = c;
      inWord = true;
    } else if (/\s/.test(c)) {
      if (inWord) words.push(word);
      word = '';
      inWord = false;
    } else {
      word += c;
      inWord = true;
    }
  }
  if (quote !== null)
    throw new Error(`installer command: unclosed ${quote} in ${JSON.stringify(command)}`);
  if (inWord) words.push(word);
  return words;
}

export interface CommandInstallerOptions {
  /** A command that has not ended by then is stopped and counts as a refusal. */
  timeoutMs?: number;
}

/**
 * Runs the configured command with the package's path as its last argument, without
 * a shell, so no file name can change what runs. Exit 0 means the package was opened.
 * A malformed command is refused here, at start-up, rather than at the first update.
 */
export function commandInstaller(
  command: string | null,
  { timeoutMs = 10 * 60_000 }: CommandInstallerOptions = {},
): PackageInstaller {
  const argv = command === null ? [] : splitCommand(command);
  const [program, ...args] = argv;
  if (program === undefined) return refusingInstaller;
  return {
    open: (file) =>
      new Promise((resolve) => {
        const child = spawn(program, [...args, file], {
          stdio: ['ignore', 'inherit', 'inherit'],
          windowsHide: true,
        });
        let timedOut = false;
        child.once('spawn', () => {
          const timer = setTimeout(() => {
            timedOut = true;
            child.kill();
          }, timeoutMs);
          child.once('exit', () => clearTimeout(timer));
        });
        child.once('error', (e: NodeJS.ErrnoException) => {
          if (child.pid !== undefined) return; // a failed kill; the exit event still settles
          resolve({ opened: false, message: startFailure(program, e) });
        });
        child.once('exit', (code, signal) => {
          if (code === 0) resolve({ opened: true });
          else if (timedOut)
            resolve({ opened: false, message: "l'installateur n'a pas répondu à temps" });
          else if (code !== null)
            resolve({ opened: false, message: `l'installateur a refusé le paquet (code ${code})` });
          else resolve({ opened: false, message: `l'installateur a été interrompu (${signal})` });
        });
      }),
  };
}

function startFailure(program: string, e: NodeJS.ErrnoException): string {
  if (e.code === 'ENOENT') return `installateur introuvable : ${program}`;
  if (e.code === 'EACCES') return `installateur non exécutable : ${program}`;
  return `impossible de lancer l'installateur : ${e.message}`;
}
