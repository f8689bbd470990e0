// `npm run pc` as a newcomer runs it: on the station's port by NEMORA_STATION_PORT, and after a
// refused code it stays, asks for the code and pairs with the one typed.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ensureStationBuilt, ROOT } from '../builds.js';
import { captureLogs, startStation, until } from './helpers.js';

let child: ChildProcess | null = null;
afterEach(() => {
  child?.kill();
  child = null;
});

it('finds the station on NEMORA_STATION_PORT, and pairs with the code typed after « code refusé »', async () => {
  await ensureStationBuilt();
  const logs = captureLogs();
  const { server } = await startStation();
  try {
    const pc = spawn(
      process.execPath,
      [path.join(ROOT, 'dist/station/tools/pc/main.js'), '--code', '0000', '--calme'],
      { env: { ...process.env, NEMORA_STATION_PORT: String(server.boundPort) } },
    );
    child = pc;
    let sortie = '';
    pc.stdout!.on('data', (d: Buffer) => (sortie += d.toString()));
    await until(() => sortie.includes('tape le code'), 20_000);
    expect(sortie).toContain('code refusé (code incorrect)');
    expect(pc.exitCode).toBeNull();
    pc.stdin!.write(`${server.code}\n`);
    await until(() => server.connectedPcs.length === 1 && sortie.includes('appairé avec'), 20_000);
  } finally {
    await server.stop();
    logs.restore();
  }
});
