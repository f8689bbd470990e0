/*
 * Checks the console's access and file rules as plain functions, with no server or socket running.
 * Request heads are built from an acceptable default with a few fields replaced, then judged
 * against a gate that knows one host and may require a token. The remaining tables feed cookie
 * headers and URL paths straight to the parsing, file lookup and header functions. No file is
 * read, so the paths in the tables need not exist.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tokenGate } from '../../src/app/station/console_gates.js';
import {
  bridgeAccess,
  cookieToken,
  fileFor,
  fileHeaders,
  pageAccess,
  pageInLook,
  type Gate,
  type RequestHead,
} from '../../src/app/station/console_rules.js';

const HOST = '127.0.0.1:8';
const TOKEN = 's3cret-s3cret-s3cret';

/**
 * Makes a new gate per case, so nothing carries over between rows. The host must be added by hand,
 * or even the plain requests would be refused as coming for an unknown host.
 */
function gate(tokenRequired: boolean): Gate {
  const g = tokenGate(tokenRequired ? TOKEN : null, () => {});
  g.hosts.add(HOST);
  return g;
}

/**
 * `o` is spread last, so an explicit `host: undefined` removes the default Host instead of falling
 * back to it.
 */
const page = (o: RequestHead): RequestHead => ({ method: 'GET', url: '/', host: HOST, ...o });

describe('who may load a page', () => {
  it.each<[string, boolean, RequestHead, ReturnType<typeof pageAccess>]>([
    ['its own host', false, page({ url: '/a?b=1' }), { kind: 'serve', pathname: '/a' }],
    [
      'a rebound host name',
      false,
      page({ host: 'evil.example:8' }),
      { kind: 'refuse', status: 421, text: 'Unknown host' },
    ],
    ['no Host at all', false, page({ host: undefined }), expect.objectContaining({ status: 421 })],
    [
      'a POST',
      false,
      page({ method: 'POST' }),
      { kind: 'refuse', status: 405, text: 'Method not allowed' },
    ],
    ['a HEAD', false, page({ method: 'HEAD' }), { kind: 'serve', pathname: '/' }],
    [
      'no token when one is set',
      true,
      page({}),
      expect.objectContaining({ kind: 'refuse', status: 401 }),
    ],
    [
      'a wrong token in the address',
      true,
      page({ url: '/?token=nope' }),
      expect.objectContaining({ status: 401 }),
    ],
    [
      'the token in the address: moved to a cookie, the rest of the query kept',
      true,
      page({ url: `/x?a=1&token=${TOKEN}&b=2` }),
      {
        kind: 'redirect',
        location: '/x?a=1&b=2',
        cookie: `nemora_console=${TOKEN}; HttpOnly; SameSite=Strict; Path=/`,
      },
    ],
    [
      'the token cookie',
      true,
      page({ cookie: `x=1; nemora_console=${TOKEN}` }),
      { kind: 'serve', pathname: '/' },
    ],
  ])('%s', (_, tokenRequired, req, expected) => {
    // `toEqual` honours the `objectContaining` matchers in the table: those rows pin only the
    // fields they name, the others the whole answer.
    expect(pageAccess(req, gate(tokenRequired))).toEqual(expected);
  });
});

describe('who may open the bridge', () => {
  // Passes every check as it stands, so each refused row differs from it in one field and its
  // status can be traced to that field.
  const bridge = (o: RequestHead): RequestHead => ({
    url: '/bridge',
    host: HOST,
    origin: `http://${HOST}`,
    cookie: `nemora_console=${TOKEN}`,
    ...o,
  });
  it.each<[string, RequestHead, number | null]>([
    ['the page of this console', bridge({}), null],
    ['another path', bridge({ url: '/other' }), 404],
    ['no Origin', bridge({ origin: undefined }), 403],
    ['an Origin that is no address', bridge({ origin: 'not a url' }), 403],
    ['another web page', bridge({ origin: 'http://evil.example:8' }), 403],
    ['its own host over https', bridge({ origin: `https://${HOST}` }), 403],
    ['a rebound Host', bridge({ host: 'evil.example:8' }), 403],
    ['no token cookie', bridge({ cookie: undefined }), 401],
  ])('%s', (_, req, status) => {
    const access = bridgeAccess(req, gate(true));
    // Null stands for "not refused", which lets one column hold both outcomes.
    expect(access.kind === 'refuse' ? access.status : null).toBe(status);
  });
});

describe('the token cookie', () => {
  // The value is split off at the first `=` only, so `a=b` survives whole, and it is
  // percent-decoded afterwards: `x%3Dy` becomes `x=y`. A broken escape gives null rather than an
  // exception.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['a=1', null],
    ['a=1; nemora_console=x%3Dy', 'x=y'],
    ['nemora_console=a=b', 'a=b'],
    ['nemora_console=%E0%A4%A', null],
  ])('%j gives %j', (header, token) => {
    expect(cookieToken(header)).toBe(token);
  });
});

describe('the file a path names', () => {
  const dirs = { staticDir: path.resolve('/srv/ui'), assetsDir: path.resolve('/srv/assets') };
  // Dot segments, plain or encoded, stop at the root of the folder chosen by the prefix:
  // `/assets/../ui/index.html` stays under `/srv/assets`. A NUL character or a malformed escape
  // names no file.
  it.each<[string, string | null]>([
    ['/', '/srv/ui/index.html'],
    ['/_app/x.js', '/srv/ui/_app/x.js'],
    ['/assets/a/b.png', '/srv/assets/a/b.png'],
    ['/assets/../ui/index.html', '/srv/assets/ui/index.html'],
    ['/%2e%2e/etc/passwd', '/srv/ui/etc/passwd'],
    ['/a%00b', null],
    ['/%E0%A4%A', null],
  ])('%s', (pathname, file) => {
    // Both sides go through `path.resolve`, so the comparison also holds where absolute paths are
    // written differently.
    expect(fileFor(pathname, dirs)).toBe(file === null ? null : path.resolve(file));
  });
});

describe('the headers of a file', () => {
  // Only the `/_app/` row may be cached for a year; the others must be revalidated. `A.PNG` shows
  // that the extension's case is ignored.
  it.each<[string, string, Record<string, string>]>([
    [
      '/',
      '/ui/index.html',
      { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
    ],
    [
      '/_app/i-1.js',
      '/ui/_app/i-1.js',
      {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'public, max-age=31536000, immutable',
      },
    ],
    ['/assets/A.PNG', '/a/A.PNG', { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' }],
    [
      '/x.bin',
      '/ui/x.bin',
      { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-cache' },
    ],
  ])('%s', (pathname, file, expected) => {
    const h = fileHeaders(pathname, file);
    // A partial match, since an HTML file carries a further header, checked separately on the next
    // line.
    expect(h).toMatchObject(expected);
    expect('Content-Security-Policy' in h).toBe(file.endsWith('.html'));
  });

  it('serves the page in the stored look', () => {
    const html = '<!doctype html><html lang="fr"><body></body></html>';
    expect(pageInLook(html, true)).toContain('<html lang="fr" class="clair">');
    // Without the light look the markup must come back unchanged, character for character.
    expect(pageInLook(html, false)).toBe(html);
  });
});
