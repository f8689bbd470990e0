// A whole station in this process for the bridge's Node tests: the real data file,
// station server, session recorder, cloud account and console, every far end on
// loopback; pages are `ws` sockets opened the way the browser opens them.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { defaultFactories } from '../../src/app/station/parts.js';
import { startStation, type Station } from '../../src/app/station/station.js';
import type { Settings } from '../../src/base/settings.js';
import { connectBridge, type Bridge, type SocketLike } from '../../src/base/ui/bridge_client.js';
import { loopbackSettings } from '../../tools/loopback.js';
import { RawPeer } from '../../tools/pc/raw_peer.js';

export interface RealStation {
  station: Station;
  dataDir: string;
  /** http://host:port of the console. */
  origin: string;
  /** A page's bridge, as the screens open it. */
  page(): Promise<Bridge>;
  /** A page's socket written against the wire, which can stop reading. */
  rawPage(): Promise<RawPeer>;
  close(): Promise<void>;
}

export async function startRealStation(settings: Partial<Settings> = {}): Promise<RealStation> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-real-'));
  const station = await startStation(
    { ...loopbackSettings(dataDir), ...settings },
    defaultFactories(),
  );
  const origin = new URL(station.consoleUrl).origin;
  const port = Number(new URL(origin).port);
  const pages: Bridge[] = [];
  const raws: RawPeer[] = [];
  return {
    station,
    dataDir,
    origin,
    page: async () => {
      const b = await connectBridge({
        url: `${origin.replace('http', 'ws')}/bridge`,
        open: (u) => new WebSocket(u, { origin }) as unknown as SocketLike,
      });
      pages.push(b);
      return b;
    },
    rawPage: async () => {
      const p = await RawPeer.open(port, '/bridge', [`Origin: ${origin}`]);
      raws.push(p);
      return p;
    },
    close: async () => {
      for (const b of pages) b.close();
      for (const p of raws) p.close();
      await station.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
