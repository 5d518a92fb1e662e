import { DB_LIMITS, type Write } from '@backend/protocol';
import { deepEqual } from '@lib/shared';
import type { DocumentStore } from '../database/document-store';
import { guideSeeds, termDateSeeds, tutorialSeeds, type SeedDocument } from './seed-data';

/** The seed files beside this module; a deployment keeps them current by editing them. */
export const SEED_FILES = {
  guides: new URL('./guides.json', import.meta.url),
  tutorials: new URL('./tutorials.json', import.meta.url),
  termDates: new URL('./term-dates.json', import.meta.url),
};

/** Every seed document the files describe; a malformed file fails the start with its name. */
export function readSeeds(files = SEED_FILES): SeedDocument[] {
  return [...guideSeeds(files.guides), ...tutorialSeeds(files.tutorials), ...termDateSeeds(files.termDates)];
}

/**
 * Writes each seed document whose stored state differs (insert or replace by path), through the document
 * store's commit, so live listeners hear of it. Answers how many were written.
 */
export async function loadSeeds(documents: DocumentStore, seeds: SeedDocument[] = readSeeds()): Promise<number> {
  const writes: Write[] = [];
  for (const seed of seeds) {
    const stored = await documents.get(seed.path, { asSystem: true });
    if (!deepEqual(stored.data, seed.data)) writes.push({ op: 'set', path: seed.path, data: seed.data });
  }
  for (let start = 0; start < writes.length; start += DB_LIMITS.maxWritesPerCommit) {
    await documents.commit(writes.slice(start, start + DB_LIMITS.maxWritesPerCommit), { asSystem: true });
  }
  return writes.length;
}
