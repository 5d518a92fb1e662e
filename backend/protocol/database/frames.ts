// How the protocol checks what arrives, decided once for all of it (frames here; writes, queries,
// paths and values beside; the stored-record checks timetableProblem and diaryDayProblem): by hand,
// each parser beside the type it returns, not with a schema library. The outer shapes are the small
// part; most of each check is what no schema states (path syntax, reserved field names, depth and
// size limits, overlapping update fields, where a transform may stand), and every refusal names the
// document and field it is about, which tests and clients rely on. A schema would take over the
// shapes only and leave two ways of checking side by side; TypeBox's compiled checks also build
// functions at run time, which the app's security policy forbids in the browser, and valibot would
// add a package to the app's download for the shapes alone.
import { BackendError, errorFromBody, type ErrorBody } from '../errors';
import type { Precondition, Write } from './writes';
import type { Target } from './query';
import { isMap, type DocumentFields } from './values';

/** A document's state on the wire: `data` null means absent (deleted at `version`, or never: 0). */
export interface DocState {
  path: string;
  data: DocumentFields | null;
  version: number;
}

/** Keys of a target's documents (the key of a document target) with the version the client holds. */
export type KnownVersions = [key: string, version: number][];

/** Frames from client to server. Contents (targets, writes) are checked by the handler, which answers per id. */
export type ClientFrame =
  | { t: 'auth'; v: number; token: string | null }
  /** `known`: the documents of the target the client holds, by key with their version, so only what changed is sent. */
  | { t: 'listen'; id: number; target: Target; known?: KnownVersions }
  | { t: 'unlisten'; id: number }
  | { t: 'get'; id: number; target: Target }
  | { t: 'write'; clientId: string; writeId: number; writes: Write[]; expect?: Precondition[] }
  | { t: 'ping' };

/** A listener's change in one commit: documents now in its result, and documents that left it. */
export interface ChangeEntry {
  id: number;
  docs: DocState[];
  removed: DocState[];
}

/** Frames from server to client. */
export type ServerFrame =
  | { t: 'ready'; uid: string | null }
  /** A listener's complete result; a large one comes in several frames, all but the last with `more`. */
  | { t: 'result'; id: number; docs: DocState[]; more?: true }
  /**
   * A result against the listen's `known`: `docs` are the members new or changed since, `gone` the
   * keys of known ones no longer in the result; the known members not named are unchanged. `gone`
   * comes with the last part.
   */
  | { t: 'result'; id: number; docs: DocState[]; more?: true; resumed: true; gone: string[] }
  | { t: 'changes'; changes: ChangeEntry[] }
  | { t: 'listen-error'; id: number; error: ErrorBody }
  | { t: 'got'; id: number; docs: DocState[] }
  | { t: 'get-error'; id: number; error: ErrorBody }
  /**
   * A write landed (or had landed: `alreadyApplied`) at `version`. `docs` are the committed states
   * the writer cannot work out from its own writes (see `lastWholeWrite`); every other path it wrote
   * holds what its writes make of it, at `version`. `version` 0: a replay of a write older than the
   * client's last, whose outcome is no longer kept (its listeners bring the state).
   */
  | { t: 'ack'; clientId: string; writeId: number; version: number; docs: DocState[]; alreadyApplied?: boolean }
  | { t: 'refused'; clientId: string; writeId: number; error: ErrorBody }
  | { t: 'error'; error: ErrorBody }
  | { t: 'pong' };

const bad = (message: string) => new BackendError('invalid-argument', message);

function id(raw: Record<string, unknown>, name = 'id'): number {
  const value = raw[name];
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw bad(`The frame "${String(raw['t'])}" needs a whole number ${name}.`);
  return value as number;
}

/** Parses and checks the outer shape of a client frame; throws invalid-argument saying what is wrong. */
export function parseClientFrame(text: string): ClientFrame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw bad('The frame is not JSON.');
  }
  if (!isMap(raw) || typeof raw['t'] !== 'string') throw bad('A frame must be a map with a type "t".');
  switch (raw['t']) {
    case 'auth':
      if (raw['token'] !== null && typeof raw['token'] !== 'string') throw bad('auth needs a token or null.');
      return { t: 'auth', v: Number(raw['v'] ?? 1), token: raw['token'] as string | null };
    case 'listen':
      return { t: 'listen', id: id(raw), target: raw['target'] as Target, ...(raw['known'] !== undefined ? { known: knownVersions(raw['known']) } : {}) };
    case 'get':
      return { t: 'get', id: id(raw), target: raw['target'] as Target };
    case 'unlisten':
      return { t: 'unlisten', id: id(raw) };
    case 'write':
      if (typeof raw['clientId'] !== 'string' || raw['clientId'].length < 1 || raw['clientId'].length > 64) throw bad('write needs a clientId.');
      return {
        t: 'write',
        clientId: raw['clientId'],
        writeId: id(raw, 'writeId'),
        writes: raw['writes'] as Write[],
        ...(raw['expect'] !== undefined ? { expect: raw['expect'] as Precondition[] } : {}),
      };
    case 'ping':
      return { t: 'ping' };
    default:
      throw bad(`Unknown frame type "${String(raw['t']).slice(0, 40)}".`);
  }
}

/** The most documents a listen may say it holds; a larger target is answered whole. */
export const MAX_KNOWN_VERSIONS = 20_000;

function knownVersions(raw: unknown): KnownVersions {
  if (!Array.isArray(raw) || raw.length > MAX_KNOWN_VERSIONS) throw bad(`known must be a list of at most ${MAX_KNOWN_VERSIONS} [key, version] pairs.`);
  return raw.map((pair: unknown) => {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || pair[0].length > 1500 || !Number.isSafeInteger(pair[1]) || pair[1] < 0) {
      throw bad('Each entry of known must be a [key, version] pair.');
    }
    return [pair[0], pair[1]];
  });
}

function docStates(raw: unknown): DocState[] {
  if (!Array.isArray(raw)) throw new Error('not a list of documents');
  return raw.map((item: unknown) => {
    if (!isMap(item) || typeof item['path'] !== 'string' || !Number.isSafeInteger(item['version']) || !(item['data'] === null || isMap(item['data']))) {
      throw new Error('not a document state');
    }
    return { path: item['path'], data: item['data'] as DocumentFields | null, version: item['version'] as number };
  });
}

/** Parses a server frame on the client; anything malformed throws (the client then reconnects). */
export function parseServerFrame(text: string): ServerFrame {
  const raw: unknown = JSON.parse(text);
  if (!isMap(raw)) throw new Error('A server frame must be a map.');
  const n = (name: string) => {
    if (!Number.isSafeInteger(raw[name])) throw new Error(`${name} missing`);
    return raw[name] as number;
  };
  switch (raw['t']) {
    case 'ready':
      return { t: 'ready', uid: typeof raw['uid'] === 'string' ? raw['uid'] : null };
    case 'result': {
      const more = raw['more'] === true ? { more: true as const } : {};
      if (raw['resumed'] !== true) return { t: 'result', id: n('id'), docs: docStates(raw['docs']), ...more };
      const gone = raw['gone'];
      if (!Array.isArray(gone) || !gone.every((path) => typeof path === 'string')) throw new Error('gone missing');
      return { t: 'result', id: n('id'), docs: docStates(raw['docs']), ...more, resumed: true, gone: gone as string[] };
    }
    case 'got':
      return { t: 'got', id: n('id'), docs: docStates(raw['docs']) };
    case 'changes': {
      if (!Array.isArray(raw['changes'])) throw new Error('changes missing');
      const changes = raw['changes'].map((entry: unknown) => {
        if (!isMap(entry) || !Number.isSafeInteger(entry['id'])) throw new Error('bad change');
        return { id: entry['id'] as number, docs: docStates(entry['docs']), removed: docStates(entry['removed']) };
      });
      return { t: 'changes', changes };
    }
    case 'listen-error':
    case 'get-error':
      return { t: raw['t'], id: n('id'), error: errorFromBody(raw['error']).toBody() };
    case 'ack':
      return {
        t: 'ack',
        clientId: String(raw['clientId']),
        writeId: n('writeId'),
        version: n('version'),
        docs: docStates(raw['docs']),
        ...(raw['alreadyApplied'] ? { alreadyApplied: true } : {}),
      };
    case 'refused':
      return { t: 'refused', clientId: String(raw['clientId']), writeId: n('writeId'), error: errorFromBody(raw['error']).toBody() };
    case 'error':
      return { t: 'error', error: errorFromBody(raw['error']).toBody() };
    case 'pong':
      return { t: 'pong' };
    default:
      throw new Error(`Unknown server frame "${String(raw['t'])}".`);
  }
}
