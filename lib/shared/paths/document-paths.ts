// Every document path of the app's records is built here, so the app's services and the server's
// functions and jobs agree on one layout. Keys are passed in as opaque segments.

/** A Termfolio's owner and key: the root of its collections. */
export interface TermfolioKey {
  uid: string;
  termfolioId: string;
}

/** The key of a stored Termfolio record, which carries its owner as `userId`. */
export function termfolioKey(termfolio: { id: string; userId: string }): TermfolioKey {
  return { uid: termfolio.userId, termfolioId: termfolio.id };
}

export const documentPaths = {
  profile: (uid: string) => `users/${uid}`,
  devices: (uid: string) => `users/${uid}/devices`,
  device: (uid: string, token: string) => `users/${uid}/devices/${token}`,
  termfolios: (uid: string) => `users/${uid}/termfolios`,
  termfolio: ({ uid, termfolioId }: TermfolioKey) => `users/${uid}/termfolios/${termfolioId}`,
  templates: (uid: string) => `users/${uid}/templates`,
  template: (uid: string, templateId: string) => `users/${uid}/templates/${templateId}`,
  courses: (key: TermfolioKey) => `${documentPaths.termfolio(key)}/courses`,
  course: (key: TermfolioKey, courseId: string) => `${documentPaths.courses(key)}/${courseId}`,
  timetables: (key: TermfolioKey) => `${documentPaths.termfolio(key)}/timetables`,
  timetable: (key: TermfolioKey, timetableId: string) => `${documentPaths.timetables(key)}/${timetableId}`,
  diary: (key: TermfolioKey) => `${documentPaths.termfolio(key)}/diary`,
  /** A diary day is keyed by its date text, "YYYY-MM-DD". */
  diaryDay: (key: TermfolioKey, day: string) => `${documentPaths.diary(key)}/${day}`,
  attachments: (key: TermfolioKey) => `${documentPaths.termfolio(key)}/attachments`,
  attachment: (key: TermfolioKey, attachmentId: string) => `${documentPaths.attachments(key)}/${attachmentId}`,
  todos: (key: TermfolioKey) => `${documentPaths.termfolio(key)}/todos`,
  todo: (key: TermfolioKey, todoId: string) => `${documentPaths.todos(key)}/${todoId}`,
  exports: (key: TermfolioKey) => `${documentPaths.termfolio(key)}/exports`,
  exportRequest: (key: TermfolioKey, exportId: string) => `${documentPaths.exports(key)}/${exportId}`,
  students: (key: TermfolioKey) => `${documentPaths.termfolio(key)}/students`,
  student: (key: TermfolioKey, studentId: string) => `${documentPaths.students(key)}/${studentId}`,
  studentNotes: (key: TermfolioKey, studentId: string) => `${documentPaths.student(key, studentId)}/notes`,
  termDates: (country: string, state: string) => `termDates/${country}/states/${state}`,
  // Shared collections: read-only for accounts, or add-only for feedback.
  guides: 'guides',
  guide: (guideId: string) => `guides/${guideId}`,
  tutorials: 'tutorials',
  tutorial: (tutorialId: string) => `tutorials/${tutorialId}`,
  feedback: 'feedback',
} as const;

/** File storage paths, under the same owner rule as documents. */
export const storagePaths = {
  attachment: (uid: string, attachmentId: string, fileName: string) => `users/${uid}/attachments/${attachmentId}/${fileName}`,
  exportFile: (uid: string, exportId: string, fileName: string) => `users/${uid}/exports/${exportId}/${fileName}`,
} as const;
