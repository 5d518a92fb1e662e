// Pure helpers and record models shared by the app and the server.
export { DATE_FROMAT, USER_DATE, daysBetween, fromDateText, isDateText, toDateText } from './utils/dates';
export { timeout } from './utils/timers';
export { debugLog, setDebugLog } from './utils/debug-log';
export { courseLabel } from './helpers/course-label';
export { timestamps } from './helpers/timestamps';
export { daysUntil, reminderFor } from './helpers/todo-reminder';
export type { Todo, TodoReminder } from './models/todo.model';
export { ExportStatus } from './models/export.model';
export type { ExportRequest, ExportType } from './models/export.model';
export type { Product, Referral, UserDevice, UserProfile } from './models/user.model';
export type { SchoolType, Termfolio } from './models/termfolio.model';
export type { ColorEntry, Course } from './models/course.model';
export type {
  DayTemplate,
  LessonPlaceholder,
  Session,
  SessionType,
  SlotType,
  Timetable,
  TimetableConfiguration,
  TimetableTable,
} from './models/timetable.model';
export { FREE_PERIOD_TITLE } from './models/timetable.model';
export type { Attachment, DiaryDay, DiaryLesson, DiarySession } from './models/diary.model';
export type { LessonRow } from './models/lesson-row.model';
export { ShiftDirection } from './models/shift-direction.model';
export {
  addLessonTimes,
  addPeriodNumbers,
  dayTemplateToDay,
  extractLessonsFromDay,
  findLesson,
  lessonFromTemplateMapper,
  sessionsFromTemplateMapper,
  upsertLesson,
} from './helpers/lesson-helpers';
export { diaryDayProblem } from './helpers/diary-day-check';
export { buildDates, constructLessons, rowsOfDates, scrollTargetIndex, sessionOfLesson, timetableDates } from './helpers/lesson-rows';
export type { BuiltDate, BuiltDates, RowSource } from './helpers/lesson-rows';
export { timetableProblem } from './helpers/timetable-check';
export { BackwardLessonShifter, ForwardLessonShifter, LessonShifter } from './helpers/lesson-shifter';
export { loadTemplateIntoRows, suggestedTemplateName, templateEntriesFromRows } from './helpers/lesson-templates';
export type { LessonTemplate, LessonTemplateEntry } from './models/lesson-template.model';
export { lessonUpsert, lessonWritesByDay, renewDays } from './helpers/lesson-writes';
export type { DayLessonWrites, LessonUpsert } from './helpers/lesson-writes';
export type { LessonListParams } from './models/lesson-list-params.model';
export { Time } from './time/time';
export { pad } from './time/pad';
export type { Guide, Tutorial } from './models/guide.model';
export type { FeedbackEntry } from './models/feedback.model';
export { maxAttachmentBytes, supportedDocumentFileTypes, supportedImageFileTypes } from './attachments/file-types';
export { AttachmentStatus } from './models/attachment.model';
export type { AttachmentRecord } from './models/attachment.model';
export type { NewStudent, Student, StudentNote } from './models/student.model';
export { passwordRegex } from './validators/password-rule';
export type { CopyCoursesRequest } from './models/copy-courses.model';
export { needsName, suggestNames } from './termfolio/name-lists';
export type { NameList } from './termfolio/name-lists';
export { deepEqual } from './utils/deep-equal';
export { keepBoth, keptVersionDivider, savedStamp, type Divider } from './utils/kept-versions';
export { deepClone, withoutKey } from './utils/objects';
export { documentPaths, storagePaths, termfolioKey } from './paths/document-paths';
export type { TermfolioKey } from './paths/document-paths';
export type { Term, TermDates } from './models/term-dates.model';
export { TimetableController, weekLetter } from './services/timetable-controller/timetable-controller';
export { TimetableComparator } from './services/timetable-controller/timetable-comparator';
export { DEPLOYMENT_SETTINGS_FILE, NO_DEPLOYMENT_SETTINGS } from './models/deployment-settings.model';
export type { DeploymentSettings } from './models/deployment-settings.model';
export { readDeploymentSettings } from './helpers/deployment-settings-check';
export { contrastRatio, READABLE, readableShade, textOnFill } from './colors/contrast';
