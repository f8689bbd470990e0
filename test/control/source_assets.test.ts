/*
 * Runs assetsParHttp against a real local HTTP server that knows a single asset path and answers
 * 404 to the rest. The server starts once for the group, and the base address is built from its
 * port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetsParHttp } from '../../src/control/source_assets.js';

describe('assetsParHttp', () => {
  let serveur: Server;
  let base: string;
  beforeAll(async () => {
    serveur = createServer((req, res) => {
      if (req.url === '/ui/assets/liaison-mannequin.json') res.end('{"reglages": {}}');
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => serveur.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/ui/`;
  });
  afterAll(() => new Promise<void>((resolve) => serveur.close(() => resolve())));

  it('reads an asset below the base address', async () => {
    await expect(assetsParHttp(base).lire('assets/liaison-mannequin.json')).resolves.toBe(
      '{"reglages": {}}',
    );
  });

  it('fails on an answer that is not a success', async () => {
    await expect(assetsParHttp(base).lire('assets/familles-simulation.json')).rejects.toThrow(
      'assets/familles-simulation.json : HTTP 404',
    );
  });
});
