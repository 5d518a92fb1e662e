/*
 * Exercises password hashing with real scrypt for the stored format and the checks, and with a
 * hand-driven `derive` for the queue. The sizing rule is tested as plain arithmetic, with cores
 * and memory passed in so the results do not depend on the machine.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { hashesAtOnce, PasswordHasher } from './password-hash';

describe('PasswordHasher', () => {
  it('hashes at the real default cost (N=2^17, r=8, p=1) and checks the password', async () => {
    const hasher = new PasswordHasher({ logN: 17 });
    const stored = await hasher.hash('correct horse');
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await hasher.verify('correct horse', stored)).toBe(true);
    expect(await hasher.verify('correct horsf', stored)).toBe(false);
  }, 30_000);

  it('checks a hash by the cost stored beside it, salting each hash apart', async () => {
    const cheap = await new PasswordHasher({ logN: 10 }).hash('correct horse');
    const later = new PasswordHasher({ logN: 12 });
    expect(await later.verify('correct horse', cheap)).toBe(true);
    expect(await later.hash('correct horse')).not.toBe(await later.hash('correct horse'));
    await expect(later.verify('x', 'bcrypt$whatever')).rejects.toThrow(/unknown format/);
  });

  it.each([1, 3])('runs at most %i hash(es) at once, as told, and answers busy past its queue', async (concurrency) => {
    let running = 0;
    let most = 0;
    const finish: Array<() => void> = [];
    const derive = () =>
      new Promise<Buffer>((resolve) => {
        running++;
        most = Math.max(most, running);
        finish.push(() => {
          running--;
          resolve(Buffer.alloc(32));
        });
      });
    const hasher = new PasswordHasher({ logN: 10, concurrency, maxQueue: 2, derive });
    // Fills the running slots and both queue places: with a concurrency of 1, one hash runs and
    // two wait. Each call takes its place synchronously, so the next one is already refused.
    const accepted = Array.from({ length: concurrency + 2 }, (_, n) => hasher.hash(`password ${n}`));
    await expect(hasher.hash('one too many')).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Finishes one hash per turn; `setImmediate` lets the waiting caller that inherits the slot
    // start and add its own entry to `finish` before the loop looks again.
    while (finish.length || running) {
      finish.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(accepted);
    expect(most).toBe(concurrency);
  });

  // At N=2^17 a hash takes 128 MiB. A quarter of 16 GiB fits 32, so the 8 cores decide; a quarter
  // of 2 GiB fits 4; a quarter of 256 MiB fits none, which is raised to 1. At N=2^10 a hash takes
  // 1 MiB, so the 64 cores decide.
  it.each([
    // log2 N, cores, memory, hashes at once
    [17, 8, 16 * 2 ** 30, 8],
    [17, 8, 2 * 2 ** 30, 4],
    [17, 8, 256 * 2 ** 20, 1],
    [10, 64, 2 * 2 ** 30, 64],
  ])('at N=2^%i on %i cores and %i bytes of memory computes %i hashes at once', (logN, cores, memory, expected) => {
    expect(hashesAtOnce(logN, cores, memory)).toBe(expected);
  });

  it('sizes its threads to the machine, and several checks at once all come out right', async () => {
    const hasher = new PasswordHasher({ logN: 10 });
    try {
      const stored = await hasher.hash('correct horse');
      const checks = await Promise.all(Array.from({ length: 2 * os.availableParallelism() }, (_, i) => hasher.verify(i % 2 ? 'correct horse' : 'wrong', stored)));
      expect(checks).toEqual(checks.map((_, i) => i % 2 === 1));
    } finally {
      await hasher.close();
    }
  });
});
