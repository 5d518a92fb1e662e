/*
 * Drives TemplatingService against a fake backend, with documents put straight into the database
 * and Termfolios pushed through the real StateService. The listing tests subscribe first and
 * publish afterwards, so they see the list react; the creating and deleting test needs a current
 * Termfolio beforehand, because the owner in the path comes from it.
 */
import { TestBed } from '@angular/core/testing';
import { NO_CURRENT_TERMFOLIO, StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../testing/termfolio-fixtures';
import { TemplatingService } from './templating.service';

/**
 * Serves both as a stored lesson and as an argument to createTemplate, so a nested attachment is
 * covered in both directions.
 */
const entry = { content: '<p>Fractions</p>', attachments: [{ id: 'a1', name: 'sheet.pdf', type: 'application/pdf', url: 'http://files/a1' }] };

/**
 * The fake has to be registered before the first inject, since the service takes its database from
 * BACKEND while it is constructed. Test and service share one StateService, which is why a
 * Termfolio published here reaches the service.
 */
function setUp() {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider] });
  return { ...fake, state: TestBed.inject(StateService), service: TestBed.inject(TemplatingService) };
}

/**
 * Keeps null apart from an empty list, so "no Termfolio" and "no templates" cannot pass for each
 * other.
 */
const names = (list: { name: string }[] | null) => list?.map((t) => t.name) ?? null;

describe('TemplatingService', () => {
  // Plain code-unit order would give Banana, Cherry, apple. In the second case both "a#1" and
  // "a#2" are stored under the name "a", so their tags show that the sort is stable.
  it.each([
    ['case does not put lower case last', ['Banana', 'apple', 'Cherry'], ['apple', 'Banana', 'Cherry']],
    ['equal names keep the delivered order', ['b', 'a#1', 'a#2'], ['a#1', 'a#2', 'b']],
    ['accents sort with their letter', ['Zebra', 'école', 'Echo'], ['Echo', 'école', 'Zebra']],
  ])('lists by name in the device locale: %s', (_case, stored, sorted) => {
    const { service, database, state } = setUp();
    // Keys in stored order, so the database delivers them so; "#n" marks equal names apart.
    stored.forEach((name, i) => store(database, `users/u1/templates/k${i}`, { name: name.split('#')[0], tag: name, lessons: [], created: 1, modified: 1 }));
    // Each emission overwrites the last, so the null from before the Termfolio is not compared.
    let seen: { tag?: unknown }[] | null = null;
    service.listTemplates().subscribe((list) => (seen = list as { tag?: unknown }[] | null));
    state.termfolio.next(termfolio('t1'));
    expect(seen!.map((t) => t.tag)).toEqual(sorted);
  });

  it("follows the Termfolio owner's templates, the same for every Termfolio, null without one", () => {
    const { service, database, state } = setUp();
    store(database, 'users/u1/templates/k1', { name: 'Term 1: Maths - 7B', lessons: [entry], created: 1, modified: 1 });
    store(database, 'users/u2/templates/k2', { name: 'Not mine', lessons: [], created: 1, modified: 1 });
    const seen: unknown[] = [];
    service.listTemplates().subscribe((list) => seen.push(names(list)));
    // The signed-in account plays no part: the path comes from the Termfolio's owner.
    state.user.next({ uid: 'u2', email: 'x@school.test' });
    state.termfolio.next(termfolio('t1'));
    state.termfolio.next(termfolio('t2'));
    state.termfolio.next(null);
    // One emission on subscribing and one for each publication: t1 and t2 share the owner u1 and
    // so give the same list, and u2's template stays out although u2 is signed in.
    expect(seen).toEqual([null, ['Term 1: Maths - 7B'], ['Term 1: Maths - 7B'], null]);
    // The final null makes switchMap drop the last watch; a listener left here would be a leak.
    expect(database.listenersOf('users/u1/templates')).toBe(0);
  });

  it('leaves out a stored template without a name or lessons, and says so', () => {
    const { service, database, state } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store(database, 'users/u1/templates/k1', { name: 'Good', lessons: [] });
    store(database, 'users/u1/templates/k2', { lessons: [] });
    store(database, 'users/u1/templates/k3', { name: 'No lessons' });
    let seen: unknown = null;
    service.listTemplates().subscribe((list) => (seen = names(list)));
    state.termfolio.next(termfolio('t1'));
    expect(seen).toEqual(['Good']);
    // One warning for k2, which lacks a name, and one for k3, which lacks lessons.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('adds a template with the name as typed, its entries and one time for created and modified; deletes by key', async () => {
    const { service, database, state } = setUp();
    state.termfolio.next(termfolio('t1'));
    await service.createTemplate({ name: '  ', lessons: [entry, { content: '', attachments: [] }] });
    // The key is made by the add, so the document is found by its path prefix, and the last
    // segment of that path is then the key to delete by.
    const [path, stored] = [...database.docs].find(([p]) => p.startsWith('users/u1/templates/'))!;
    // Comparing modified with the stored created proves a single clock reading without fixing the
    // clock.
    expect(stored).toEqual({ name: '  ', lessons: [entry, { content: '', attachments: [] }], created: expect.any(Number), modified: stored['created'] });
    await service.deleteTemplate(path.split('/').pop()!);
    expect(database.docs.has(path)).toBe(false);
  });

  // The owner is looked up before any database call, and because both methods are async the error
  // arrives as a rejection, not as a throw.
  it.each([
    ['createTemplate', (s: TemplatingService) => s.createTemplate({ name: 'x', lessons: [] })],
    ['deleteTemplate', (s: TemplatingService) => s.deleteTemplate('k1')],
  ])('%s without a current Termfolio fails and writes nothing', async (_name, call) => {
    const { service, database } = setUp();
    await expect(call(service)).rejects.toThrow(NO_CURRENT_TERMFOLIO);
    expect(database.writes).toEqual([]);
  });
});
