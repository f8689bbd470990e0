// How PCs find the station: the plain HTTP side of its port (the discovery answer,
// and what is not a WebSocket), and the addresses shown to the instructor.

import http from 'node:http';
import type { Socket } from 'node:net';
import type os from 'node:os';
import type { Duplex } from 'node:stream';

export const DISCOVERY_PATH = '/nemora-station';

/** Only a GET that asks for "websocket" is upgraded; Node has already checked "Connection: upgrade". */
export function asksWebSocket(req: http.IncomingMessage): boolean {
  return req.method === 'GET' && req.headers.upgrade?.toLowerCase() === 'websocket';
}

/** The discovery body on its path, whatever the method or query; 404 elsewhere. Closed either way. */
export function answerDiscovery(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body: () => string,
): void {
  let pathname: string | null = null;
  try {
    pathname = new URL(req.url ?? '/', 'http://station').pathname;
  } catch {
    // an unreadable target is just not the discovery path
  }
  res.shouldKeepAlive = false;
  if (pathname === DISCOVERY_PATH) {
    const text = body();
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    });
    res.end(text);
  } else {
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
  }
}

/** Node hands over the socket of any upgrade request; one that is not a WebSocket is answered as a plain one. */
export function answerOnSocket(
  req: http.IncomingMessage,
  socket: Duplex,
  answer: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): void {
  const res = new http.ServerResponse(req);
  res.assignSocket(socket as Socket);
  res.once('finish', () => {
    res.detachSocket(socket as Socket);
    socket.end();
  });
  answer(req, res);
}

/** IPv4 addresses interface by interface, in the platform's order, without loopback or link-local ones. */
export function ipv4Addresses(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>): string[] {
  const out: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      // Some Node versions give the family as the number 4.
      const v4 = a.family === 'IPv4' || (a.family as unknown) === 4;
      if (v4 && !a.internal && !a.address.startsWith('127.') && !a.address.startsWith('169.254.'))
        out.push(a.address);
    }
  }
  return out;
}
