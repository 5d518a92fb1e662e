// What a teacher's start moves over the wire, in the system Chromium on the production build, for a
// seeded school year (a two-week rotation over 40 weeks, 6 courses, 200 diary days of 1–3 kB plans,
// 30 tasks): a cold sign-in (everything, HTTP and socket), a reload with the offline cache full, and
// the listeners re-opened after the Termfolio changes on another device (socket only). Bytes are
// counted by a TCP relay in front of the server, in both directions.
import net from 'node:net';
import { documentPaths, type DiaryDay } from '@lib/shared';
import { withAppInChromium } from './in-chromium';

export const SOCKET_BUDGETS = { coldSignInKb: 1024, warmReloadKb: 50, reopenKb: 10 };
const DAYS = 200;
const QUIET_MS = 1500;

interface Relay {
  url: string;
  /** Bytes moved so far: on database sockets, and in all. */
  moved(): { socket: number; all: number };
  close(): Promise<void>;
}

/** A TCP relay that counts what passes, telling the database socket's connections by their upgrade request. */
async function relay(target: URL): Promise<Relay> {
  let socket = 0;
  let all = 0;
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    let isSocket: boolean | null = null;
    open.add(client).add(upstream);
    const count = (chunk: Buffer) => {
      all += chunk.length;
      if (isSocket) socket += chunk.length;
    };
    client.on('data', (chunk: Buffer) => {
      isSocket ??= chunk.toString('latin1', 0, 200).startsWith('GET /db/');
      count(chunk);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      count(chunk);
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    moved: () => ({ socket, all }),
    close: async () => {
      for (const s of open) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Waits until nothing has moved for a while (at most 30 s), then gives what moved since `from`. */
async function settled(relayed: Relay, from: { socket: number; all: number }): Promise<{ socket: number; all: number }> {
  let last = relayed.moved();
  let quietSince = performance.now();
  const deadline = performance.now() + 30_000;
  while (performance.now() - quietSince < QUIET_MS && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = relayed.moved();
    if (now.all !== last.all) quietSince = performance.now();
    last = now;
  }
  return { socket: last.socket - from.socket, all: last.all - from.all };
}

// Plans that compress as written text does (about 3 to 1), from a seeded generator, so every run moves the same bytes.
let seed = 7;
// mulberry32: a plain LCG repeats itself at long range, which only a large-window compressor would exploit.
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const syllables = ['ta', 'ri', 'mo', 'len', 'sa', 'ver', 'ka', 'di', 'pho', 'ne', 'lu', 'gram', 'ex', 'qui', 'stra', 'ol', 'bi', 'che', 'un', 'zo'];
const vocabulary = Array.from({ length: 2000 }, () => Array.from({ length: 1 + Math.floor(random() * 3) }, () => syllables[Math.floor(random() * syllables.length)]).join(''));
const words = (count: number) => Array.from({ length: count }, () => vocabulary[Math.floor(random() * vocabulary.length)]).join(' ');

export function measureSocketBytes(): Promise<{ coldSignIn: { socket: number; all: number }; warmReload: { socket: number; all: number }; reopen: { socket: number; all: number } }> {
  return withAppInChromium(async (browser, url) => {
    const { course, secondaryTimetable, slot } = await import('../../e2e/support/timetables');
    const { storeTimetables } = await import('../../e2e/support/timetables');
    const { createAccount, logIn, newTeacherEmail } = await import('../../e2e/support/accounts');
    const { asAccount, storeTermfolio } = await import('../../e2e/support/termfolios');
    const { TEACHER_PASSWORD } = await import('../../e2e/support/session');
    const courses = ['Maths', 'English', 'Science', 'History', 'Art', 'Music'].map((subject, i) => course(`c${i}`, subject, `${7 + (i % 4)}A`));
    const timetable = secondaryTimetable({ name: 'Bench year', startDate: '2026-08-24', endDate: '2027-05-28', weeks: 2 }, (weekIndex, weekday) =>
      courses.map((c, i) => slot.lesson(courses[(i + weekIndex + weekday) % courses.length] ?? c, { room: `B${i + 10}`, duration: 50 })),
    );
    const days: DiaryDay[] = [];
    for (const at = new Date(2026, 7, 24); days.length < DAYS; at.setDate(at.getDate() + 1)) {
      if (at.getDay() === 0 || at.getDay() === 6) continue;
      const day = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
      const n = days.length;
      const lessons = courses.map((c, i) => ({
        id: `l${i}`, lessonId: `l${i}`, type: 'LESSON' as const, course: c, sortIndex: i, date: day,
        content: `<h3>${c.subject}</h3><p>${words(150 + ((n * 13 + i * 29) % 300))}</p><ul><li>${words(12)}</li><li>${words(10)}</li></ul>`,
      }));
      days.push({ day, notes: `<p>${words(20)}</p>`, modified: false, sessions: null, lessons });
    }
    const email = newTeacherEmail();
    await createAccount(email, TEACHER_PASSWORD);
    const termfolioId = await storeTermfolio(email, TEACHER_PASSWORD, { type: 'SECONDARY' });
    await storeTimetables(email, termfolioId, [timetable], days);
    await asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
      const key = { uid, termfolioId };
      for (const c of courses) await backend.database.doc(documentPaths.course(key, c.id)).set({ ...c, termfolioId });
      for (let i = 0; i < 30; i++) await backend.database.doc(documentPaths.todo(key, `task${i}`)).set({ title: `Task ${i}: ${words(8)}`, done: i % 3 === 0, created: i });
    });

    const relayed = await relay(new URL(url));
    try {
      const page = await (await browser.newContext({ baseURL: relayed.url, viewport: { width: 1280, height: 900 } })).newPage();
      const start = relayed.moved();
      await logIn(page, email, TEACHER_PASSWORD);
      const coldSignIn = await settled(relayed, start);

      const beforeReload = relayed.moved();
      await page.reload();
      await page.waitForURL('**/diary');
      const warmReload = await settled(relayed, beforeReload);
      const beforeChange = relayed.moved();
      await asAccount(email, TEACHER_PASSWORD, (backend, uid) => backend.database.doc(documentPaths.termfolio({ uid, termfolioId })).update({ name: 'Bench year, renamed' }));
      const reopen = await settled(relayed, beforeChange);
      return { coldSignIn, warmReload, reopen };
    } finally {
      await relayed.close();
    }
  });
}

export function printSocketBytes(result: Awaited<ReturnType<typeof measureSocketBytes>>): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log('');
  console.log(`| what a start moves (${DAYS}-day teacher)       | socket    | in all    | budget              |        |`);
  console.log('|----------------------------------------------|-----------|-----------|---------------------|--------|');
  const rows: [string, { socket: number; all: number }, number, 'all' | 'socket'][] = [
    ['cold sign-in', result.coldSignIn, SOCKET_BUDGETS.coldSignInKb, 'all'],
    ['reload with the offline cache full', result.warmReload, SOCKET_BUDGETS.warmReloadKb, 'socket'],
    ['re-open after a Termfolio change elsewhere', result.reopen, SOCKET_BUDGETS.reopenKb, 'socket'],
  ];
  for (const [label, moved, budget, measured] of rows) {
    const value = moved[measured] / 1024;
    console.log(`| ${label.padEnd(44)} | ${kb(moved.socket).padStart(9)} | ${kb(moved.all).padStart(9)} | ${`≤ ${budget} kB ${measured === 'all' ? 'in all' : 'socket'}`.padEnd(19)} | ${(value <= budget ? 'met' : 'MISSED').padEnd(6)} |`);
  }
}

