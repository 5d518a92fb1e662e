import crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PasswordHasher } from './password-hash';

describe('PasswordHasher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hashes at the real default cost (N=2^17, r=8, p=1) and checks the password', async () => {
    const hasher = new PasswordHasher({ logN: 17 });
    const stored = await hasher.hash('correct horse');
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

  it('runs at most two hashes at once and answers busy past its queue', async () => {
    let running = 0;
    let most = 0;
    const finish: Array<() => void> = [];
    vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      const callback = args[args.length - 1] as (err: Error | null, key: Buffer) => void;
      running++;
      most = Math.max(most, running);
      finish.push(() => {
        running--;
        callback(null, Buffer.alloc(32));
      });
    }) as unknown as typeof crypto.scrypt);

    const hasher = new PasswordHasher({ logN: 10, maxQueue: 2 });
    const accepted = [1, 2, 3, 4].map((n) => hasher.hash(`password ${n}`));
    await expect(hasher.hash('one too many')).rejects.toMatchObject({ code: 'resource-exhausted' });
    while (finish.length || running) {
      finish.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(accepted);
    expect(most).toBe(2);
  });
});
