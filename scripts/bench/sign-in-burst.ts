// A staff arriving at 8:30: 60 teachers signing in at the same moment at the real password hashing
// cost, each sign-in timed from the burst's start to its answer. A measurement, not a test:
// `npm run bench` prints it beside its budget.
import os from 'node:os';
import { startTestServer } from '../../backend/server/testing/test-server';
import { percentile } from './percentile';

export const SIGN_IN_BURST = 60;
/** The budget holds on 8 cores: 60 hashes of about a quarter second each, eight at a time. */
export const SIGN_IN_BUDGET_P99_MS = 2_000;

export interface SignInBurst {
  cores: number;
  p50: number;
  p99: number;
}

export async function measureSignInBurst(): Promise<SignInBurst> {
  const server = await startTestServer({ seeds: [] });
  try {
    const post = (route: string, email: string) =>
      fetch(`${server.url}/auth/v1/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
        body: JSON.stringify({ email, password: 'correct horse battery' }),
      });
    const emails = Array.from({ length: SIGN_IN_BURST }, (_v, i) => `staff.${i}@bench.example`);
    for (const email of emails) {
      const res = await post('accounts', email);
      if (!res.ok) throw new Error(`The bench could not create ${email}: ${res.status}`);
    }
    const start = performance.now();
    const times = await Promise.all(
      emails.map(async (email) => {
        const res = await post('sign-in', email);
        if (!res.ok) throw new Error(`A sign-in of the burst failed: ${res.status} ${await res.text()}`);
        return performance.now() - start;
      }),
    );
    return { cores: os.availableParallelism(), p50: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    await server.close();
  }
}

export function printSignInBurst({ cores, p50, p99 }: SignInBurst): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log('');
  console.log(`| sign-in burst (${SIGN_IN_BURST} at once, ${cores} cores) | p50     | p99     | budget p99 ≤ 2 s |`);
  console.log('|-------------------------------------|---------|---------|------------------|');
  console.log(`| default password hashing cost       | ${s(p50).padStart(7)} | ${s(p99).padStart(7)} | ${(p99 <= SIGN_IN_BUDGET_P99_MS ? 'met' : 'MISSED').padEnd(16)} |`);
}
