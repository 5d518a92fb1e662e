import type { ClientFrame, DocState, ServerFrame } from '@backend/protocol';
import type { Remote, RemoteHandlers } from '../remote-store';

/** A socket driven by the test: it records what the client sends and delivers what the test says. */
export class ScriptedRemote implements Remote {
  readonly sent: ClientFrame[] = [];
  open = false;
  reconnects = 0;
  private handlers: RemoteHandlers | null = null;

  start(handlers: RemoteHandlers): void {
    this.handlers = handlers;
  }

  send(frame: ClientFrame): boolean {
    if (!this.open) return false;
    this.sent.push(frame);
    return true;
  }

  reconnect(): void {
    this.reconnects++;
    this.drop();
  }

  stop(): void {
    this.open = false;
  }

  /** The server answered auth for `uid`. */
  connect(uid: string | null): void {
    this.open = true;
    this.handlers!.onOpen(uid);
  }

  drop(): void {
    if (!this.open) return;
    this.open = false;
    this.handlers!.onClose();
  }

  deliver(frame: ServerFrame): void {
    this.handlers!.onFrame(frame);
  }

  /** Frames of one type sent so far; `take` empties the record. */
  frames<T extends ClientFrame['t']>(t: T, take = false): Extract<ClientFrame, { t: T }>[] {
    const found = this.sent.filter((f): f is Extract<ClientFrame, { t: T }> => f.t === t);
    if (take) this.sent.splice(0, this.sent.length, ...this.sent.filter((f) => f.t !== t));
    return found;
  }

  /** Acknowledges the write frame given, with the committed states (all at one version, as a commit's are). */
  ack(frame: Extract<ClientFrame, { t: 'write' }>, docs: DocState[], alreadyApplied = false): void {
    this.deliver({ t: 'ack', clientId: frame.clientId, writeId: frame.writeId, version: docs[0]?.version ?? 0, docs, ...(alreadyApplied ? { alreadyApplied } : {}) });
  }
}
