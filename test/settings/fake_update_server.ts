// A loopback stand-in for the update server: manifests and packages set by the
// test, served on an ephemeral port. Used by the update tests and the screens' tests.

import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const MANIFEST_PATH = '/nemora-station/android/latest.json';
export const PACKAGE_PATH = '/nemora-station/android/nemora_station_update.apk';

export interface FakeResponse {
  status?: number;
  body?: string | Uint8Array;
  /** False: the body goes chunked, without a content length. */
  contentLength?: boolean;
  /** Headers go out at once; the body waits for this. */
  gate?: Promise<unknown>;
  /** Never answer (the request stays open until the server closes). */
  hang?: boolean;
  /** Bytes per write; the whole body in one write when unset. */
  chunkSize?: number;
  /** Stops sending (the connection stays open) once this many bytes are out. */
  stallAfter?: number;
}

export interface FakeUpdateServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The address of a manifest served at MANIFEST_PATH (or `path`). */
  manifestUrl(path?: string): string;
  /** Serves `response` at `path` (a path without query). */
  serve(path: string, response: FakeResponse): void;
  /** Serves a manifest object (or a raw text) as JSON. */
  setManifest(manifest: object | string, path?: string): void;
  /** Serves package bytes, with a content length unless told otherwise. */
  setPackage(bytes: Uint8Array, options?: Omit<FakeResponse, 'body'>, path?: string): void;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startFakeUpdateServer(): Promise<FakeUpdateServer> {
  const routes = new Map<string, FakeResponse>();
  const requests: string[] = [];

  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    const r = routes.get(path) ?? { status: 404, body: 'not found' };
    if (r.hang) return;
    void (async () => {
      const body = typeof r.body === 'string' ? Buffer.from(r.body) : (r.body ?? new Uint8Array());
      const headers: Record<string, string | number> = {
        'content-type': 'application/octet-stream',
      };
      if (r.contentLength ?? true) headers['content-length'] = body.byteLength;
      else headers['transfer-encoding'] = 'chunked';
      res.writeHead(r.status ?? 200, headers);
      res.flushHeaders();
      if (r.gate) await r.gate;
      const step = r.chunkSize ?? (body.byteLength || 1);
      for (let i = 0; i < body.byteLength; i += step) {
        if (r.stallAfter !== undefined && i >= r.stallAfter) return;
        if (!res.write(body.subarray(i, i + step))) await once(res, 'drain');
      }
      res.end();
    })().catch(() => res.destroy());
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    requests,
    manifestUrl: (path = MANIFEST_PATH) => origin + path,
    serve: (path, response) => void routes.set(path, response),
    setManifest(manifest, path = MANIFEST_PATH) {
      routes.set(path, {
        body: typeof manifest === 'string' ? manifest : JSON.stringify(manifest),
      });
    },
    setPackage(bytes, options = {}, path = PACKAGE_PATH) {
      routes.set(path, { ...options, body: bytes });
    },
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
