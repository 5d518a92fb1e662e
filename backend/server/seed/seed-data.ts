/*
 * Turns the guide, tutorial and term date JSON files into one flat form, a document path with its
 * data, ready to be compared with the store and written. Each reader takes its file through
 * `readJson`, which insists on an object at the top, then checks the entries and builds their
 * paths with `documentPaths`. The first bad entry throws a `SeedError` naming the file, so a file
 * is taken whole or not at all.
 */
import fs from 'node:fs';
import { isMap, type DocumentFields } from '@backend/protocol';
import { documentPaths } from '@lib/shared';

/** One document the server keeps as the seed files say. */
export interface SeedDocument {
  path: string;
  data: DocumentFields;
}

/**
 * Serves both as the list of required fields and as the list of fields copied, so a name added
 * here becomes mandatory in each guide.
 */
const guideFields = ['alias', 'title', 'message', 'embedId', 'embedIdPrimary', 'videoUrl', 'videoUrlPrimary'] as const;
/**
 * The pattern fixes the shape and `Date.parse` turns down impossible values such as 2027-13-01,
 * which has the right shape.
 */
const isDate = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(value));

class SeedError extends Error {
  override name = 'SeedError';
}

function readJson(file: URL): Record<string, unknown> {
  let parsed: unknown;
  try {
    // A file that is absent and one with broken syntax end in the same error; `cause` keeps the
    // difference.
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new SeedError(`The seed file ${file.pathname} cannot be read as JSON.`, { cause: err });
  }
  if (!isMap(parsed)) throw new SeedError(`The seed file ${file.pathname} must hold an object keyed by document key.`);
  return parsed;
}

/** `guides/{key}`: each guide with its alias, title, message and (possibly empty) video fields. */
export function guideSeeds(file: URL): SeedDocument[] {
  return Object.entries(readJson(file)).map(([key, guide]) => {
    // An empty string passes for the video fields, the title and the message, but not for the
    // alias.
    if (!isMap(guide) || !guideFields.every((field) => typeof guide[field] === 'string') || !guide['alias']) {
      throw new SeedError(`The guide "${key}" in ${file.pathname} needs the text fields ${guideFields.join(', ')} and an alias.`);
    }
    // The data is rebuilt from the known fields, so extra keys in the file never reach the store.
    return { path: documentPaths.guide(key), data: Object.fromEntries(guideFields.map((field) => [field, guide[field]])) };
  });
}

/** `tutorials/{key}`: kept as written. */
export function tutorialSeeds(file: URL): SeedDocument[] {
  return Object.entries(readJson(file)).map(([key, tutorial]) => {
    if (!isMap(tutorial)) throw new SeedError(`The tutorial "${key}" in ${file.pathname} must be an object.`);
    return { path: documentPaths.tutorial(key), data: tutorial };
  });
}

/** `termDates/{country}/states/{state}`: `terms`, each with a name and an inclusive start and end date. */
export function termDateSeeds(file: URL): SeedDocument[] {
  const seeds: SeedDocument[] = [];
  for (const [country, states] of Object.entries(readJson(file))) {
    if (!isMap(states)) throw new SeedError(`The term dates of ${country} in ${file.pathname} must be an object keyed by state.`);
    for (const [state, record] of Object.entries(states)) {
      // A record that is no object gives `undefined` here and fails the array check below, with
      // the same message as missing terms.
      const terms = isMap(record) ? record['terms'] : undefined;
      // Dates in YYYY-MM-DD form sort as text in calendar order, so `<=` suffices: 2027-04-01 to
      // 2027-03-01 is refused, a term of a single day is accepted, and so is an empty list.
      const valid =
        Array.isArray(terms) &&
        terms.every((term) => isMap(term) && typeof term['name'] === 'string' && isDate(term['startDate']) && isDate(term['endDate']) && term['startDate'] <= term['endDate']);
      if (!valid) {
        throw new SeedError(`The terms of ${country}/${state} in ${file.pathname} need a name and "YYYY-MM-DD" start and end dates, start first.`);
      }
      // Keeps three fields per term, so notes added to the file do not make the stored document
      // differ.
      const clean = (terms as DocumentFields[]).map(({ name, startDate, endDate }) => ({ name, startDate, endDate }));
      seeds.push({ path: documentPaths.termDates(country, state), data: { terms: clean } });
    }
  }
  return seeds;
}
