// A station process as `npm start` runs it, for the tests that kill it, starve it or
// hand it damaged records: started on a directory, with what it printed of its ports
// and code, a PC writing through it and a page on its console bridge.

import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import WebSocket from 'ws';
import { expect } from 'vitest';
import { connectBridge, type Bridge, type SocketLike } from '../../src/base/ui/bridge_client.js';
import { loopbackEnv } from '../../tools/loopback.js';
import { TestPc } from '../link/helpers.js';

export interface StationLancee {
  child: ChildProcess;
  stationPort: number;
  code: string;
  consoleUrl: string;
  /** What it wrote to its error output so far. */
  erreurs(): string;
}

/**
 * Starts `main` on `dataDir`. `avant`: a shell line run before the station replaces the
 * shell (a limit, a mount), with the data directory as `$NEMORA_DIR`; with `isolee`, in a
 * mount namespace of its own, so that what it mounts is the station's alone.
 */
export async function lancer(
  main: string,
  dataDir: string,
  options: { avant?: string; isolee?: boolean; env?: Record<string, string> } = {},
): Promise<StationLancee> {
  const env = { ...process.env, ...loopbackEnv(dataDir), ...options.env, NEMORA_DIR: dataDir };
  const shell = [
    'sh',
    '-c',
    `${options.avant ?? 'true'} && exec "$0" "$1"`,
    process.execPath,
    main,
  ];
  const [cmd, ...args] = options.isolee
    ? ['unshare', '-m', '--propagation', 'private', ...shell]
    : shell;
  const child = spawn(cmd!, args, { env });
  let sortie = '';
  let erreurs = '';
  child.stderr!.on('data', (d: Buffer) => (erreurs += d.toString()));
  const pret = new Promise<RegExpExecArray[]>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      sortie += d.toString();
      const pcs = /PCs: +port (\d+), pairing code (\d{4})/.exec(sortie);
      const ecran = /console: +(\S+)/.exec(sortie);
      if (pcs && ecran) resolve([pcs, ecran]);
    });
    child.once('exit', (code) =>
      reject(new Error(`station exited with ${code}:\n${sortie}\n${erreurs}`)),
    );
  });
  const [pcs, ecran] = await pret;
  return {
    child,
    stationPort: Number(pcs[1]),
    code: pcs[2]!,
    consoleUrl: ecran[1]!,
    erreurs: () => erreurs,
  };
}

export async function arreter(s: StationLancee | null, signal: NodeJS.Signals): Promise<void> {
  if (!s || s.child.exitCode !== null || s.child.signalCode !== null) return;
  const fini = once(s.child, 'exit');
  s.child.kill(signal);
  await fini;
}

/** A PC of the set-up writing the tree; each write resolves once the station acknowledged it. */
export class PosteDeCommande {
  private id = 1;
  /** Each write's value and when the station acknowledged it. */
  readonly ecrits: { path: string; value: unknown; at: number }[] = [];

  private constructor(private readonly pc: TestPc) {}

  static async appairer(s: StationLancee, nom = 'Poste de commande'): Promise<PosteDeCommande> {
    const url = `ws://127.0.0.1:${s.stationPort}/`;
    return new PosteDeCommande(await TestPc.paired(url, s.code, nom));
  }

  async ecrire(path: string, value: unknown, t: 'set' | 'update' = 'set'): Promise<void> {
    const id = this.id++;
    this.pc.send({ t, id, path, value });
    for (;;) {
      const m = JSON.parse(await this.pc.next(10_000)) as { t: string; id?: number };
      if (m.t !== 'ack' || m.id !== id) continue;
      expect(m).toEqual({ t: 'ack', id, value: null });
      break;
    }
    this.ecrits.push({ path, value, at: Date.now() });
  }

  close(): Promise<void> {
    return this.pc.close();
  }
}

/** The page's end of the console bridge, from Node. */
export function pageSur(s: StationLancee): Promise<Bridge> {
  const origin = new URL(s.consoleUrl).origin;
  return connectBridge({
    url: origin.replace('http', 'ws') + '/bridge',
    open: (u) => new WebSocket(u, { origin }) as unknown as SocketLike,
  });
}
