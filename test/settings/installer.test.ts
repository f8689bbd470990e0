/*
 * Tests how a configured command line is split into words and run as a package installer.
 * splitCommand is checked against a table, while commandInstaller really starts a process: the
 * current Node binary with a small script from a temporary folder, which writes down its arguments
 * and exits as told. A failed opening comes back as an outcome with a message, whereas an unclosed
 * quote throws as soon as the command is parsed.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  commandInstaller,
  NO_INSTALLER,
  splitCommand,
} from '../../src/settings/station/installer.js';

describe('splitCommand', () => {
  // Quotes group text and join what touches them, so e"f g"h gives the one word "ef gh", and ""
  // still counts as an empty word. Shell signs such as $( and ; are ordinary characters.
  it.each([
    ['', []],
    ['   ', []],
    ['pkcon install-local', ['pkcon', 'install-local']],
    ['  a \t b\nc  ', ['a', 'b', 'c']],
    ['"/opt/mes outils/installer" --oui', ['/opt/mes outils/installer', '--oui']],
    ['run \'a b\' "c\'d" e"f g"h', ['run', 'a b', "c'd", 'ef gh']],
    ['run "" x', ['run', '', 'x']],
    ['echo $(id); rm *', ['echo', '$(id);', 'rm', '*']],
  ])('splits %j', (command, words) => {
    expect(splitCommand(command)).toEqual(words);
  });

  it('refuses an unclosed quote', () => {
    expect(() => splitCommand('run "a b')).toThrow(/unclosed/);
    expect(() => commandInstaller("run 'a")).toThrow(/unclosed/);
  });
});

describe('commandInstaller', () => {
  let dir: string;
  let script: string;
  // The double quotes added by JSON.stringify keep a path with spaces in one word.
  const node = JSON.stringify(process.execPath);
  // Records its arguments, then exits with the code given as its first one.
  const scriptText = `
    const fs = require('node:fs');
    const [out, code, ...rest] = process.argv.slice(2);
    fs.writeFileSync(out, JSON.stringify(rest));
    if (code === 'hang') setTimeout(() => {}, 60000);
    else process.exit(Number(code));
  `;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-installer-'));
    // The .cjs ending makes Node load the script as CommonJS, which its require call needs.
    script = path.join(dir, 'installer.cjs');
    await writeFile(script, scriptText);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('passes the file as one last argument, untouched by any shell', async () => {
    const out = path.join(dir, 'args.json');
    const file = path.join(dir, 'mise à jour $(touch pwned); `id` "x".apk');
    const installer = commandInstaller(`${node} "${script}" "${out}" 0 --flag`);
    await expect(installer.open(file)).resolves.toEqual({ opened: true });
    expect(JSON.parse(await readFile(out, 'utf8'))).toEqual(['--flag', file]);
    await expect(readFile(path.join(dir, 'pwned'))).rejects.toThrow();
  });

  // Commands are given as functions because dir and script get their values in beforeAll, after
  // this table is built.
  it.each([
    ['no command', () => null, NO_INSTALLER],
    ['a blank command', () => '  ', NO_INSTALLER],
    ['a missing program', () => path.join(dir, 'nowhere'), /^installateur introuvable : /],
    ['a file that is not executable', () => script, /^installateur non exécutable : /],
    [
      'a non-zero exit',
      () => `${node} "${script}" "${path.join(dir, 'x.json')}" 3`,
      "l'installateur a refusé le paquet (code 3)",
    ],
  ])('refuses with a French reason on %s', async (_case, command, message) => {
    const outcome = await commandInstaller(command()).open(path.join(dir, 'p.apk'));
    expect(outcome.opened).toBe(false);
    // The comparison with false narrows the outcome to the variant that has a message. Plain texts
    // are escaped, otherwise the parentheses of "(code 3)" would be read as a group.
    expect(outcome.opened === false && outcome.message).toMatch(
      message instanceof RegExp ? message : new RegExp(`^${escape(message)}$`),
    );
  });

  it('stops an installer that does not end in time', async () => {
    const installer = commandInstaller(`${node} "${script}" "${path.join(dir, 'h.json')}" hang`, {
      timeoutMs: 300,
    });
    await expect(installer.open('p.apk')).resolves.toEqual({
      opened: false,
      message: "l'installateur n'a pas répondu à temps",
    });
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
