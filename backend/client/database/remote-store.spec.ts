/*
 * Drives `RemoteStore` through connects, account changes and closes with its sockets, session,
 * timers and wake signal all under the test's control. `start` builds and starts a store; a case
 * then plays the server through `ready` and `onclose`, and an account change through `switchTo`
 * followed by `reconnect`. `FakeSocket.made` lists the sockets in the order they were made, so its
 * length tells whether the store connected anew. Sockets answer only when a case tells them to,
 * and the named timers are run by hand.
 */
import { describe, expect, it } from 'vitest';
import { DB_CLOSE_CODES } from '@backend/protocol';
import { RemoteStore } from './remote-store';
import { FakeSession } from '../testing/fake-session';
import { NamedTimers } from '../retry/testing/named-timers';

/** A browser socket the test opens and answers; it remembers whether it was closed while still connecting. */
class FakeSocket {
  /**
   * Static because the store constructs the sockets itself; `start` puts in a new array, so a case
   * sees just its own.
   */
  static made: FakeSocket[] = [];
  /**
   * Uses the browser's numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  closedWhileConnecting = false;
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(): void {}

  /**
   * Fires no `onclose`, unlike a browser socket; a case that needs the close event calls the
   * handler itself.
   */
  close(): void {
    // Has to run before `readyState` is overwritten below. `||=` keeps the mark if the socket is
    // closed again.
    this.closedWhileConnecting ||= this.readyState === 0;
    this.closed = true;
    this.readyState = 3;
  }

  /** The upgrade succeeds and the server answers the auth frame for `uid`. */
  ready(uid: string | null): void {
    // Set before `onopen`, as in a browser, so the handler finds the socket open.
    this.readyState = 1;
    this.onopen?.();
    this.onmessage?.({ data: JSON.stringify({ t: 'ready', uid }) });
  }
}

function start(uid: string | null) {
  FakeSocket.made = [];
  const session = new FakeSession(uid);
  const opened: (string | null)[] = [];
  const timers = new NamedTimers();
  const told = { outdated: 0 };
  const wakes: (() => void)[] = [];
  const remote = new RemoteStore({
    url: 'ws://db.test/db/v1/channel',
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    session,
    timers,
    log: () => undefined,
    onOutdated: () => told.outdated++,
    // Returns the function that removes the listener, so `wakes` shows whether the store is still
    // listening.
    wake: (fn) => {
      wakes.push(fn);
      return () => wakes.splice(wakes.indexOf(fn), 1);
    },
  });
  remote.start({ onOpen: (socketUid) => opened.push(socketUid), onFrame: () => undefined, onClose: () => undefined });
  return { remote, session, opened, timers, told, wake: () => wakes.forEach((fn) => fn()), wakes };
}

describe('the database socket at an account change', () => {
  // Columns: the case, whether the first socket is ready before the session changes to `ann`, the
  // account the server names on it, the sockets made in all, and the accounts `onOpen` heard.
  it.each([
    // A browser restoring its session: the cookie already went with the upgrade.
    ['while connecting, the server then says the new account', false, 'ann', 1, ['ann']],
    // Signed in while the signed-out socket was still being made.
    ['while connecting, the server then says nobody', false, null, 2, ['ann']],
    ['with a socket open for nobody', true, null, 2, [null, 'ann']],
    // A browser restoring its session: the cookie went with the upgrade before the session knew it.
    ['with a socket already made for the new account', true, 'ann', 1, ['ann']],
  ] as const)('%s: %i socket(s), none closed before it connected', (_case, readyBefore, serverSays, sockets, expected) => {
    const { remote, session, opened } = start(null);
    if (readyBefore) FakeSocket.made[0]!.ready(serverSays);
    session.switchTo('ann');
    remote.reconnect();
    // In the second row the server answers null while the session already says `ann`: that socket
    // is never reported as open, a second one is made, and `onOpen` hears `ann` alone.
    if (!readyBefore) FakeSocket.made[0]!.ready(serverSays);
    const last = FakeSocket.made.at(-1)!;
    // A last socket still connecting is the replacement and needs its answer; a first socket that
    // was kept is at 1 already.
    if (last.readyState === 0) last.ready('ann');
    expect(FakeSocket.made).toHaveLength(sockets);
    expect(FakeSocket.made.some((socket) => socket.closedWhileConnecting)).toBe(false);
    expect(opened).toEqual(expected);
    expect(remote.state).toBe('open');
  });

  it('signing out closes the open socket and opens one for nobody', () => {
    const { remote, session, opened } = start('ann');
    FakeSocket.made[0]!.ready('ann');
    session.switchTo(null);
    remote.reconnect();
    FakeSocket.made[1]!.ready(null);
    expect(FakeSocket.made.map((socket) => socket.closed)).toEqual([true, false]);
    expect(opened).toEqual(['ann', null]);
  });

  it.each([
    ['another account', 'bob'],
    ['nobody', null],
  ] as const)('a socket that comes back speaking for %s is never opened for the signed-in one; the session is asked again', (_case, serverSays) => {
    const { remote, session, opened, timers } = start('ann');
    FakeSocket.made[0]!.ready(serverSays);
    expect(opened).toEqual([]);
    expect(remote.state).toBe('authenticating');
    expect(remote.send({ t: 'ping' })).toBe(false);
    expect(session.unauthenticatedReports).toBe(1);
    // The session's answer follows the cookie: the socket is used for that account.
    session.switchTo(serverSays);
    // The held socket already speaks for the account the session now names, so it is put to use
    // and no second one is made.
    remote.reconnect();
    expect(FakeSocket.made).toHaveLength(1);
    expect(opened).toEqual([serverSays]);
    // The whole list is compared, so the `held-socket` timer must be gone once the socket is in
    // use.
    expect(timers.names()).toEqual(['ping']);
  });

  it('a socket for another account that the session does not confirm is made again after a while', () => {
    const { remote, opened, timers } = start('ann');
    FakeSocket.made[0]!.ready('bob');
    // Two steps: `held-socket` closes the mismatched socket, then `reconnect` makes the next.
    // `onOpen` never hears `bob`.
    timers.run('held-socket');
    expect(FakeSocket.made[0]!.closed).toBe(true);
    timers.run('reconnect');
    FakeSocket.made[1]!.ready('ann');
    expect(opened).toEqual(['ann']);
    expect(remote.state).toBe('open');
  });
});

describe('the database socket waiting to reconnect', () => {
  // The last column is the number of reports to the session: code 4001 makes one, 1006 none.
  it.each([
    ['the session ended', 4001, 1],
    ['the connection dropped', 1006, 0],
  ])('when %s, asks the session again only then, and connects at once when woken', (_case, code, reports) => {
    const { session, timers, wake, remote, wakes } = start('ann');
    FakeSocket.made[0]!.ready('ann');
    FakeSocket.made[0]!.onclose?.({ code });
    expect(session.unauthenticatedReports).toBe(reports);
    // The exact list also shows that the closed socket's `ping` timer is gone.
    expect(timers.names()).toEqual(['reconnect']);
    // Waking connects without the timer running and must cancel it too, or it would fire later
    // with a connection already under way.
    wake();
    expect(FakeSocket.made).toHaveLength(2);
    expect(timers.names()).toEqual([]);
    // An open socket is not woken again.
    FakeSocket.made[1]!.ready('ann');
    wake();
    expect(FakeSocket.made).toHaveLength(2);
    remote.stop();
    // A second stop must do no harm, and the wake listener must be gone afterwards.
    remote.stop();
    expect(wakes).toEqual([]);
  });
});

describe('the database socket closed at the deadline for sockets without a session', () => {
  // Columns: the case, the session's account, the close code (null means `authTimeout`) and the
  // `reconnect` timers expected. Only a signed-out session together with `authTimeout` leaves
  // none.
  it.each([
    ['signed out: it waits for the next sign-in', null, null, []],
    ['a session the server did not know: it connects again', 'ann', null, ['reconnect']],
    ['another close code: it connects again', null, 1006, ['reconnect']],
  ] as const)('%s', (_case, uid, code, timers) => {
    const { remote, session, timers: named } = start(uid);
    FakeSocket.made[0]!.ready(null);
    FakeSocket.made[0]!.onclose?.({ code: code ?? DB_CLOSE_CODES.authTimeout });
    expect(remote.state).toBe('closed');
    // Filtered because this case is about `reconnect` alone, whatever other timers are pending.
    expect(named.names().filter((name) => name === 'reconnect')).toEqual(timers);
    // The signed-out rows go on: signing in makes the second socket at once, even in the row where
    // a `reconnect` timer is pending.
    if (uid) return;
    session.switchTo('ann');
    remote.reconnect();
    FakeSocket.made[1]!.ready('ann');
    expect(remote.state).toBe('open');
  });
});

describe('the database socket refused for another protocol version', () => {
  it('stays closed, tells once, and opens no socket at the next account change', () => {
    const { remote, session, timers, told } = start('ann');
    // Opened by hand instead of through `ready`, since this server refuses before sending a
    // `ready` frame.
    FakeSocket.made[0]!.readyState = 1;
    FakeSocket.made[0]!.onopen?.();
    FakeSocket.made[0]!.onclose?.({ code: DB_CLOSE_CODES.unsupportedVersion });
    // An account change would otherwise bring a new socket; here the count stays at 1 and
    // `onOutdated` is not called again.
    session.switchTo('bob');
    remote.reconnect();
    expect(remote.state).toBe('closed');
    expect(timers.names()).not.toContain('reconnect');
    expect(FakeSocket.made).toHaveLength(1);
    expect(told.outdated).toBe(1);
  });
});
