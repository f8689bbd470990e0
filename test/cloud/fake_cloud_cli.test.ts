// The fake cloud's command keeps its key and its users' ids in its data folder: the lines a
// newcomer set for the station stay right across restarts.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { ensureStationBuilt, ROOT } from '../builds.js';

/** Runs the fake until it has printed its users, then stops it; what it printed. */
async function run(args: string[]): Promise<string> {
  const fake = spawn(process.execPath, [
    path.join(ROOT, 'dist/station/tools/fake_cloud/main.js'),
    ...args,
  ]);
  let sortie = '';
  fake.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
  const fini = new Promise((r) => fake.once('exit', r));
  await new Promise<void>((resolve, reject) => {
    fake.stdout.on('data', () => sortie.includes('users:') && resolve());
    fake.once('exit', () => reject(new Error(sortie)));
  });
  fake.kill('SIGTERM');
  await fini;
  return sortie;
}

it('prints the same key and user id on every run over one data folder', async () => {
  await ensureStationBuilt();
  const data = await mkdtemp(path.join(os.tmpdir(), 'nemora-fake-cli-'));
  try {
    const args = ['--port', '0', '--data', data, '--user', 'moi@exemple.example:motdepasse'];
    const cle = (s: string) => /NEMORA_CLOUD_API_KEY=(\S+)/.exec(s)![1];
    const uid = (s: string) => /\(uid (\S+)\)/.exec(s)![1];
    const [a, b] = [await run(args), await run(args)];
    expect([cle(b), uid(b)]).toEqual([cle(a), uid(a)]);
    const ailleurs = await mkdtemp(path.join(os.tmpdir(), 'nemora-fake-cli-'));
    const c = await run(['--port', '0', '--data', ailleurs, '--user', 'moi@exemple.example:x']);
    expect(cle(c)).not.toBe(cle(a));
    await rm(ailleurs, { recursive: true, force: true });
  } finally {
    await rm(data, { recursive: true, force: true });
  }
});
