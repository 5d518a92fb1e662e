import { BackendError, DB_LIMITS, isDocumentKey, isMap, keyOf, newDocumentKey, type DocumentFields, type Precondition, type Write } from '@backend/protocol';
import {
  constructLessons,
  documentPaths,
  TimetableController,
  timetableDates,
  suggestedTemplateName,
  templateEntriesFromRows,
  type CopyCoursesRequest,
  type DiaryDay,
  type LessonRow,
  type LessonTemplate,
  type Timetable,
} from '@lib/shared';
import type { Identity } from '../auth/identity';
import type { DocumentStore, StoredDocument } from '../database/document-store';
import type { CallableFunction } from './callable';
import { DATES_PER_SLICE, MAX_WALKED_DATES, dateCount, mapInSlices } from '../timetable-walk';
import { readableDays, walkableTimetables } from './stored-lessons';

/** What `copyCourses` answers: each copied course's new key, and the templates it made. */
export interface CopyCoursesResult {
  courses: { from: string; to: string }[];
  templates: string[];
}

function readRequest(data: unknown): CopyCoursesRequest {
  if (!isMap(data)) throw new BackendError('invalid-argument', 'copyCourses takes a record with userId, fromTermfolioId, toTermfolioId and courses.');
  const { userId, fromTermfolioId, toTermfolioId, courses } = data;
  if (!isDocumentKey(userId) || !isDocumentKey(fromTermfolioId) || !isDocumentKey(toTermfolioId)) {
    throw new BackendError('invalid-argument', 'userId, fromTermfolioId and toTermfolioId must be document keys.');
  }
  if (!Array.isArray(courses) || courses.length === 0 || !courses.every(isDocumentKey)) {
    throw new BackendError('invalid-argument', 'courses must be a non-empty list of course keys.');
  }
  // Each course is at least one write of the one commit.
  if (courses.length > DB_LIMITS.maxWritesPerCommit) {
    throw new BackendError('invalid-argument', `copyCourses copies at most ${DB_LIMITS.maxWritesPerCommit} courses at once.`);
  }
  return { userId, fromTermfolioId, toTermfolioId, courses: [...new Set(courses)] };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Course dates one copy walks at most (the timetables' dates, once per course). */
export const MAX_COPY_WALK = 50 * MAX_WALKED_DATES;

/**
 * Refuses, before anything is walked, a timetable longer than a walk may be, and a copy whose
 * courses times the timetables' dates pass what one call may walk.
 */
function checkWalk(timetables: readonly Timetable[], courses: number): void {
  let total = 0;
  for (const { name, configuration } of timetables) {
    const dates = dateCount(configuration.startDate, configuration.endDate);
    if (dates > MAX_WALKED_DATES) {
      throw new BackendError('failed-precondition', `The timetable "${name}" spans ${dates} dates; a copy walks at most ${MAX_WALKED_DATES} per timetable. Nothing was copied.`);
    }
    total += dates;
  }
  if (total * courses > MAX_COPY_WALK) {
    throw new BackendError('invalid-argument', `This copy would walk ${total * courses} course dates (at most ${MAX_COPY_WALK}); copy fewer courses at once.`);
  }
}

/**
 * The rows the lessons page lists, built a slice of dates at a time so other requests get their
 * turn; a rotation that points past its days stops the copy by name.
 */
async function courseRows(timetable: Timetable, days: DiaryDay[], courseId: string): Promise<LessonRow[]> {
  try {
    const controller = new TimetableController(timetable);
    return await mapInSlices(timetableDates(timetable.configuration), DATES_PER_SLICE, (dates) =>
      constructLessons({
        dates,
        stored: days,
        dayFromDate: (date) => controller.getDayFromDate(date),
        courseId,
        configuration: timetable.configuration,
      }),
    );
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    throw new BackendError('failed-precondition', `The timetable "${timetable.name}" cannot be walked (${reason}); nothing was copied.`, { cause: err });
  }
}

/** Reads what the copy needs and builds its writes; the reads' versions become the commit's preconditions. */
async function planCopy(request: CopyCoursesRequest, caller: Identity, documents: DocumentStore) {
  const as = { identity: caller };
  const from = { uid: caller.uid, termfolioId: request.fromTermfolioId };
  const to = { uid: caller.uid, termfolioId: request.toTermfolioId };
  const read: StoredDocument[] = [];
  const mustOwn = async (path: string, what: string) => {
    const doc = await documents.get(path, as);
    if (!doc.data) throw new BackendError('not-found', `${what} ${keyOf(path)} does not exist under your account.`);
    read.push(doc);
    return doc.data;
  };
  for (const path of [documentPaths.termfolio(from), documentPaths.termfolio(to)]) {
    const termfolio = await mustOwn(path, 'The Termfolio');
    if (termfolio['userId'] !== caller.uid) throw new BackendError('permission-denied', `The Termfolio ${keyOf(path)} does not belong to your account.`);
  }
  const courses: [string, DocumentFields][] = [];
  for (const id of request.courses) courses.push([id, await mustOwn(documentPaths.course(from, id), 'The course')]);

  const timetables = await documents.query({ collection: documentPaths.timetables(from), where: [] }, as);
  read.push(...timetables);
  const walked = walkableTimetables(timetables);
  checkWalk(walked, courses.length);
  const stored = await documents.query({ collection: documentPaths.diary(from), where: [] }, as);
  const days = readableDays(stored, walked);

  const now = Date.now();
  const writes: Write[] = [];
  const result: CopyCoursesResult = { courses: [], templates: [] };
  for (const [id, course] of courses) {
    const copyKey = newDocumentKey();
    writes.push({ op: 'add', path: documentPaths.course(to, copyKey), data: { ...course, deleted: false } });
    result.courses.push({ from: id, to: copyKey });
    for (const timetable of walked) {
      const rows = await courseRows(timetable, days, id);
      if (rows.length === 0) continue;
      const templateKey = newDocumentKey();
      const name = suggestedTemplateName(timetable.name, text(course['subject']), text(course['className']));
      const template: LessonTemplate = { name, lessons: templateEntriesFromRows(rows), created: now, modified: now };
      writes.push({ op: 'add', path: documentPaths.template(caller.uid, templateKey), data: { ...template } });
      result.templates.push(templateKey);
    }
  }
  if (writes.length > DB_LIMITS.maxWritesPerCommit) {
    throw new BackendError('invalid-argument', `This copy would write ${writes.length} documents; copy fewer courses at once.`);
  }
  const expect: Precondition[] = read.slice(0, DB_LIMITS.maxWritesPerCommit).map((doc) => ({ path: doc.path, version: doc.version }));
  return { writes, expect, result };
}

/**
 * Copies courses of one of the caller's Termfolios into another, as live courses, and makes a
 * lesson template per copied course and source timetable, as the lessons page saves one: an entry
 * for every lesson of the course on every date, from the stored day or the timetable's template. One commit:
 * all of it lands or none; a change to what was read meanwhile runs it again.
 */
export const copyCourses: CallableFunction = async (data, { caller, context }) => {
  const request = readRequest(data);
  if (request.userId !== caller.uid) throw new BackendError('permission-denied', 'copyCourses may only copy courses of your own account.');
  if (request.fromTermfolioId === request.toTermfolioId) {
    throw new BackendError('invalid-argument', 'Courses cannot be copied into the Termfolio they come from.');
  }
  for (let attempt = 1; ; attempt++) {
    const plan = await planCopy(request, caller, context.documents);
    try {
      await context.documents.commit(plan.writes, { identity: caller, expect: plan.expect });
      return plan.result;
    } catch (err) {
      if (!(err instanceof BackendError && err.code === 'aborted') || attempt >= DB_LIMITS.maxTransactionAttempts) throw err;
    }
  }
};
