// An in-memory native Bluetooth side: tests drive the event feed and read what was called.

import type { ValueMap } from '../../db/value.js';
import type { BluetoothMethod, NativeBluetooth } from './bluetooth_link.js';

export class MemoryBluetooth implements NativeBluetooth {
  state: ValueMap = {
    supported: true,
    enabled: true,
    permission: true,
    listening: false,
    name: 'Tablette',
  };
  /** What "start" answers: null to start listening, or a reason. */
  startResult: string | null = null;
  grantPermission = true;
  /** Methods to fail, with the error text. */
  failing = new Map<BluetoothMethod, string>();
  readonly calls: { method: BluetoothMethod; args: ValueMap | undefined }[] = [];
  /** Lines sent by the tablet, by connection id. */
  readonly sent = new Map<number, string[]>();
  readonly closed: number[] = [];
  /** While true, "send" takes the line but does not end: a radio link that stopped moving. */
  holdSends = false;
  private held: (() => void)[] = [];
  private readonly listeners = new Set<{
    onEvent: (e: unknown) => void;
    onError: (e: unknown) => void;
  }>();

  async invoke(method: BluetoothMethod, args?: ValueMap): Promise<unknown> {
    this.calls.push({ method, args });
    const failure = this.failing.get(method);
    if (failure !== undefined) throw new Error(failure);
    switch (method) {
      case 'state':
        return { ...this.state };
      case 'start':
        if (this.startResult === null) this.state = { ...this.state, listening: true };
        return this.startResult;
      case 'requestPermission':
        if (this.grantPermission) this.state = { ...this.state, permission: true };
        return this.grantPermission;
      case 'send': {
        const id = args?.['id'] as number;
        const lines = this.sent.get(id) ?? [];
        lines.push(args?.['line'] as string);
        this.sent.set(id, lines);
        if (this.holdSends) await new Promise<void>((resolve) => this.held.push(resolve));
        return null;
      }
      case 'close':
        this.closed.push(args?.['id'] as number);
        return null;
      default:
        return null;
    }
  }

  listen(onEvent: (e: unknown) => void, onError: (e: unknown) => void): () => void {
    const l = { onEvent, onError };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Raises one native event, as the radio side would. */
  emit(event: ValueMap): void {
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  /** Ends every held send: the link moves again. */
  releaseSends(): void {
    this.holdSends = false;
    for (const r of this.held.splice(0)) r();
  }

  methods(): BluetoothMethod[] {
    return this.calls.map((c) => c.method);
  }
}
