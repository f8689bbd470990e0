/*
 * Drives a StationServer through an in-memory Bluetooth side that records the calls and lines it
 * receives and lets a test emit events by hand. The first groups cover reading untyped native
 * values and the order of state, permission and start calls. The later ones send open, line and
 * closed events for numbered connections and check the replies, the list of PCs and the stored
 * status. The server subscribes to events during refreshBluetooth, so that call has to come before
 * an emit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TreeStore } from '../../src/db/tree_store.js';
import {
  bluetoothEventFrom,
  bluetoothStateFrom,
  NO_BLUETOOTH,
} from '../../src/link/station/bluetooth_link.js';
import { MemoryBluetooth } from '../../src/link/station/memory_bluetooth.js';
import { StationServer } from '../../src/link/station/station_server.js';
import { captureLogs, until } from './helpers.js';

let logs: ReturnType<typeof captureLogs>;
let native: MemoryBluetooth;
let db: TreeStore;
let server: StationServer;

beforeEach(() => {
  logs = captureLogs();
  native = new MemoryBluetooth();
  db = new TreeStore();
  // The short pairing time-out lets one case wait for it in real time.
  server = new StationServer(db, { bluetooth: native, pairingTimeoutMs: 200 });
});
afterEach(async () => {
  // Reads the variable at this moment, so a server that a test put in place of the first is the
  // one stopped.
  await server.stop();
  logs.restore();
});

const sent = (id: number) => native.sent.get(id) ?? [];

describe('reading the native side', () => {
  it('counts only true as true, and cuts event ids', () => {
    // Values from the native side have no guaranteed type: 1 and 'true' do not count as true, and
    // a name that is not a string becomes null.
    expect(
      bluetoothStateFrom({
        supported: 1,
        enabled: true,
        permission: 'true',
        listening: true,
        name: 7,
      }),
    ).toEqual({
      supported: false,
      enabled: true,
      permission: false,
      listening: true,
      name: null,
    });
    expect(bluetoothEventFrom({ e: 'open', id: 3.9, on: 'yes' })).toEqual({
      e: 'open',
      id: 3,
      data: null,
      name: null,
      address: null,
      on: false,
    });
    // A missing event gives an empty type instead of throwing.
    expect(bluetoothEventFrom(null).e).toBe('');
  });
});

describe('refreshBluetooth', () => {
  it('starts a ready, stopped listener exactly once, then reads the state again', async () => {
    await server.refreshBluetooth();
    // The second state call is what makes the listening flag reflect the start.
    expect(native.methods()).toEqual(['state', 'start', 'state']);
    expect(server.etatBluetooth.listening).toBe(true);
    expect(server.erreurBluetooth).toBeNull();
    await server.refreshBluetooth();
    // Now that it is listening, a refresh only reads the state.
    expect(native.methods()).toEqual(['state', 'start', 'state', 'state']);
  });

  it('does not start without the permission; allowBluetooth asks, then starts', async () => {
    native.state = { ...native.state, permission: false };
    await server.refreshBluetooth();
    expect(native.methods()).toEqual(['state']);
    expect(await server.allowBluetooth()).toBe(true);
    // The permission request is followed by a full refresh, and that refresh does the starting.
    expect(native.methods()).toEqual(['state', 'requestPermission', 'state', 'start', 'state']);
  });

  it('keeps the reason start gives, and the text of a failing call with the last state', async () => {
    native.startResult = 'adaptateur occupé';
    let notified = 0;
    server.addListener(() => notified++);
    await server.refreshBluetooth();
    // A start that fails returns its reason as text; the reason is kept, not thrown.
    expect(server.erreurBluetooth).toBe('adaptateur occupé');
    expect(server.etatBluetooth.listening).toBe(false);
    native.failing.set('state', 'canal fermé');
    await server.refreshBluetooth();
    expect(server.erreurBluetooth).toBe('canal fermé');
    // The failed read leaves the earlier state in place, so "supported" does not fall back to
    // false.
    expect(server.etatBluetooth.supported).toBe(true);
    // Two refreshes give two notifications in all, although the first makes several native calls.
    expect(notified).toBe(2);
  });

  it('sees a machine without a native side as all false, with no error', async () => {
    const bare = new StationServer(new TreeStore());
    await bare.refreshBluetooth();
    expect(bare.etatBluetooth).toEqual(NO_BLUETOOTH);
    expect(bare.erreurBluetooth).toBeNull();
    expect(await bare.allowBluetooth()).toBe(false);
    // Without a native side this does nothing and leaves no error behind.
    await bare.enableBluetooth();
    expect(bare.erreurBluetooth).toBeNull();
    await bare.stop();
  });

  it('subscribes to the events once, and logs errors of the feed', async () => {
    await server.refreshBluetooth();
    await server.refreshBluetooth();
    native.emitError(new Error('flux coupé'));
    // A second subscription would log the same error twice.
    expect(logs.lines().filter((l) => l === '[bluetooth] flux coupé')).toHaveLength(1);
  });

  it('passes enable and makeDiscoverable through', async () => {
    await server.enableBluetooth();
    await server.makeDiscoverable();
    expect(native.methods()).toEqual(['enable', 'makeDiscoverable']);
  });
});

describe('Bluetooth events', () => {
  beforeEach(() => server.refreshBluetooth());

  it('turns a "listening" event into the flag alone, and notifies', () => {
    const before = server.etatBluetooth;
    let n = 0;
    server.addListener(() => n++);
    native.emit({ e: 'listening', on: false });
    // The other fields come from the last state read; the event carries only the flag.
    expect(server.etatBluetooth).toEqual({ ...before, listening: false });
    expect(n).toBe(1);
  });

  it('pairs a PC and runs the protocol over the link', async () => {
    native.emit({ e: 'open', id: 4 });
    native.emit({ e: 'line', id: 4, data: `{"t":"hello","code":"${server.ensureCode()}"}` });
    expect(sent(4)).toEqual(['{"t":"welcome","app":"Nemora Station Android","version":""}']);
    // With no "pc" in the hello and neither name nor address in the open event, a generic label is
    // used.
    expect(server.connectedPcs).toEqual(['PC Bluetooth (Bluetooth)']);
    native.emit({ e: 'line', id: 4, data: '{"t":"sub","sub":1,"path":"station/status"}' });
    native.emit({
      e: 'line',
      id: 4,
      data: '{"t":"set","id":2,"path":"station/status/hr","value":72}',
    });
    // Pushes go out in a later turn of the event loop, while the welcome and the acks are sent at
    // once.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent(4).slice(1)).toEqual([
      '{"t":"value","sub":1,"value":null}',
      '{"t":"ack","id":2,"value":null}',
      '{"t":"value","sub":1,"value":{"hr":72}}',
    ]);
    native.emit({ e: 'closed', id: 4 });
    expect(server.connectedPcs).toEqual([]);
    // The paired PC wrote the status through this link, so it is cleared when the link closes.
    expect(server.status).toBeNull();
  });

  it.each([
    [{ name: 'Portable', address: 'AA:BB' }, 'Portable (Bluetooth)'],
    [{ address: 'AA:BB' }, 'AA:BB (Bluetooth)'],
  ])('names the PC after the device when its hello has no "pc": %j', (who, listed) => {
    // The device name is preferred, and the address serves when there is no name.
    native.emit({ e: 'open', id: 1, ...who });
    native.emit({ e: 'line', id: 1, data: `{"t":"hello","code":"${server.ensureCode()}"}` });
    expect(server.connectedPcs).toEqual([listed]);
  });

  it('denies a wrong code and closes the connection through the link', () => {
    native.emit({ e: 'open', id: 2 });
    native.emit({ e: 'line', id: 2, data: '{"t":"hello","code":"x"}' });
    expect(sent(2)).toEqual(['{"t":"denied","reason":"code incorrect"}']);
    expect(native.closed).toEqual([2]);
    native.emit({ e: 'closed', id: 2 });
  });

  it('ends a pairing client on an empty line, a "closed" event or its time-out, keeping the manikin', async () => {
    // This status stands for a manikin in use; clients that never finish pairing must not erase
    // it.
    db.set('station/status', { connected: true });
    native.emit({ e: 'open', id: 1 });
    // An event without data counts as an empty line, which ends a client that is still pairing.
    native.emit({ e: 'line', id: 1 });
    expect(native.closed).toEqual([1]);
    native.emit({ e: 'open', id: 2 });
    // The link closed this one itself, so the station does not ask for a close and 2 is missing
    // from the list below.
    native.emit({ e: 'closed', id: 2 });
    native.emit({ e: 'open', id: 3 });
    // Longer than the 200 ms pairing time-out, so connection 3 is given up.
    await new Promise((r) => setTimeout(r, 300));
    expect(native.closed).toEqual([1, 3]);
    expect(server.status).toEqual({ connected: true });
    // Even the right code comes too late on a connection already dropped. Events for unknown ids
    // and of unknown types are ignored without throwing.
    native.emit({ e: 'line', id: 3, data: `{"t":"hello","code":"${server.ensureCode()}"}` });
    native.emit({ e: 'line', id: 9, data: '{}' });
    native.emit({ e: 'closed', id: 9 });
    native.emit({ e: 'bizarre', id: 3 });
    expect(sent(3)).toEqual([]);
  });

  it('holds back the pushes of a stalled link, sends the latest once it moves, and gives up one that stays stalled', async () => {
    await server.stop();
    // Small limits, so that a few short messages reach them; the long stall time keeps it from
    // being the reason for the disconnection below.
    const flowLimits = { highWaterBytes: 100, hardLimitBytes: 2000, stallMs: 60_000 };
    server = new StationServer(db, { bluetooth: native, flowLimits });
    await server.refreshBluetooth();
    const settle = () => new Promise((r) => setTimeout(r, 0));
    native.emit({ e: 'open', id: 5, name: 'Lent' });
    native.emit({ e: 'line', id: 5, data: `{"t":"hello","code":"${server.ensureCode()}"}` });
    native.emit({ e: 'line', id: 5, data: '{"t":"sub","sub":1,"path":"a"}' });
    await settle();
    native.holdSends = true;
    for (let i = 0; i < 20; i++) {
      db.set('a', 'v'.repeat(40) + i);
      // Waiting after each write gives it a turn of its own. Without this, the writes would merge
      // into one push and the test would pass even with no holding back.
      await settle();
    }
    // A push is about 73 bytes, so two of them already exceed the 100-byte mark; 20 writes must
    // not give 20 messages. The count includes the welcome and the first value.
    expect(sent(5).length).toBeLessThan(8);
    native.releaseSends();
    const latest = `{"t":"value","sub":1,"value":"${'v'.repeat(40)}19"}`;
    // Values in between may be skipped, but the last one written has to arrive.
    await until(() => sent(5).at(-1) === latest);

    native.holdSends = true;
    for (let i = 0; i < 100 && server.connectedPcs.length > 0; i++) {
      // Answers are not held back as pushes are, so they pile up. At about 71 bytes each, some 29
      // acks pass the hard limit of 2000 bytes, well before the loop's 100.
      native.emit({ e: 'line', id: 5, data: `{"t":"get","id":${i + 1},"path":"a"}` });
      await settle();
    }
    expect(server.connectedPcs).toEqual([]);
    expect(native.closed).toEqual([5]);
    expect(logs.lines().filter((l) => l.includes('Lent ne lit plus ses messages'))).toHaveLength(1);
  });
});
