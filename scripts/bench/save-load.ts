// One load thread of the workers bench: its share of the teachers' sockets, saving whole diary days at
// the rate the bench asks (open loop: a save goes out when it is due, whether or not the last one was
// answered), each timed from its send to its ack. A "busy" refusal is tried again after the client's
// own backoff and the save keeps its first send time, as a teacher waits for it.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { documentPaths, type DiaryDay } from '@lib/shared';
import { backoffDelay } from '../../backend/client/retry/backoff';
import { RawChannel } from './raw-channel';
import { realisticDays, realisticTimetable } from './realistic-diary';

export interface LoadSetup {
  /** ws://host:port/db/v1/channel */
  channelUrl: string;
  accounts: { uid: string; token: string }[];
}

export interface LoadStep {
  /** This thread's share of the saves per second. */
  rate: number;
  seconds: number;
  /** Epoch milliseconds at which every thread starts the step. */
  startAt: number;
  /** How long answers may come in after the last save went out. */
  drainMs: number;
}

export interface LoadResult {
  /** Milliseconds from the first send to the ack, one per acknowledged save. */
  latencies: number[];
  /** "Busy" answers (a save answered busy twice counts twice). */
  busy: number;
  /** Saves refused for another reason, with the first reason seen. */
  refused: number;
  refusedReason: string | null;
  /** Saves without an ack when the drain ended. */
  unanswered: number;
  /** How late saves went out against their schedule, at the 99th percentile: this thread's lag, not the server's. */
  lagP99: number;
  /** The share of the sending time this thread's event loop was busy: near 1, the bench, not the server, sets the pace. */
  utilization: number;
  sent: number;
}

const TERMFOLIO = 't1';
const ANSWER = /^\{"t":"(ack|refused)","clientId":"[^"]*","writeId":(\d+)/;
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Diary days of 2 to 14 kB: the realistic year's days, each with one to all of its lessons planned. */
function plannedDays(): DiaryDay[] {
  const days = realisticDays(realisticTimetable('2026-09-07', '2027-06-30'), new Date(2026, 8, 7));
  return days.map((day, i) => {
    const lessons = day.lessons ?? [];
    return { ...day, lessons: lessons.slice(0, 1 + (i % lessons.length)) };
  });
}

interface Save {
  channel: number;
  day: number;
  firstSent: number;
  attempt: number;
}

const { channelUrl, accounts } = workerData as LoadSetup;
const days = plannedDays();
const dayTexts = days.map((day) => JSON.stringify(day));
const channels: RawChannel[] = [];
// A few at a time: sockets not yet signed in are capped per address.
for (let i = 0; i < accounts.length; i += 10) {
  channels.push(...(await Promise.all(accounts.slice(i, i + 10).map((account) => RawChannel.open(channelUrl, account.token)))));
}
const diaryOf = (channel: number) => ({ uid: accounts[channel]!.uid, termfolioId: TERMFOLIO });
// Each teacher's app follows its diary, so every save also reaches its own listener.
await Promise.all(channels.map((channel, i) => channel.listen(1, { query: { collection: documentPaths.diary(diaryOf(i)), where: [] } })));

let result = emptyResult();
let step = 0;
const pending = new Map<number, Save>();
let retrying = 0;
let nextWriteId = 1;

function send(save: Save): void {
  const writeId = nextWriteId++;
  pending.set(writeId, save);
  const path = JSON.stringify(documentPaths.diaryDay(diaryOf(save.channel), days[save.day]!.day));
  channels[save.channel]!.sendText(`{"t":"write","clientId":"bench","writeId":${writeId},"writes":[{"op":"set","path":${path},"data":${dayTexts[save.day]}}]}`);
}

function answered(text: string): void {
  // Only answers are read; the listener's change frames are taken and dropped unparsed.
  const match = ANSWER.exec(text);
  const save = match && pending.get(Number(match[2]));
  if (!save) return;
  pending.delete(Number(match[2]));
  if (match[1] === 'ack') return void result.latencies.push(now() - save.firstSent);
  const { error } = JSON.parse(text) as { error: { code: string; message: string } };
  if (error.code !== 'unavailable') {
    result.refused++;
    result.refusedReason ??= `${error.code}: ${error.message}`;
    return;
  }
  result.busy++;
  const ofStep = step;
  retrying++;
  setTimeout(() => {
    retrying--;
    if (ofStep === step) send({ ...save, attempt: save.attempt + 1 });
  }, backoffDelay(save.attempt));
}
for (const channel of channels) channel.onText = answered;

async function run({ rate, seconds, startAt, drainMs }: LoadStep): Promise<LoadResult> {
  step++;
  result = emptyResult();
  pending.clear();
  const lags: number[] = [];
  await sleep(Math.max(0, startAt - now()));
  const started = performance.eventLoopUtilization();
  const total = Math.round(rate * seconds);
  const interval = 1000 / rate;
  for (let due = 0; due < total; await sleep(1)) {
    const at = now();
    for (; due < total && startAt + due * interval <= at; due++) {
      lags.push(at - (startAt + due * interval));
      send({ channel: (result.sent + step) % channels.length, day: (result.sent * 7 + step) % days.length, firstSent: now(), attempt: 0 });
      result.sent++;
    }
  }
  result.utilization = performance.eventLoopUtilization(started).utilization;
  const drainUntil = now() + drainMs;
  while (pending.size + retrying > 0 && now() < drainUntil) await sleep(5);
  result.unanswered = pending.size + retrying;
  lags.sort((a, b) => a - b);
  result.lagP99 = lags[Math.floor(lags.length * 0.99)] ?? 0;
  return result;
}

function emptyResult(): LoadResult {
  return { latencies: [], busy: 0, refused: 0, refusedReason: null, unanswered: 0, lagP99: 0, utilization: 0, sent: 0 };
}

parentPort!.on('message', (message: LoadStep | 'close') => {
  if (message !== 'close') return void run(message).then((outcome) => parentPort!.postMessage(outcome));
  channels.forEach((channel) => channel.close());
  parentPort!.postMessage('closed');
});
parentPort!.postMessage('ready');
