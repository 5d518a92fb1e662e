// What one export may cost. A request past any of them ends at FAILED with the reason in the log,
// before the work grows with it: no teacher's data can make the server build for minutes.

// Dates: MAX_WALKED_DATES, as every walk of a timetable on the server.
/** Bytes of stored diary days one export reads (a realistic year of 1–3 kB plans is about 4 MB). */
export const MAX_EXPORT_STORED_BYTES = 16 * 1024 * 1024;
/** Lessons one PDF prints. */
export const MAX_EXPORT_LESSONS = 5_000;
/** Characters of one lesson's plan, or of one day's notes (about 40 pages of text). */
export const MAX_LESSON_CHARACTERS = 100_000;

/** The builder's own heap; past it the build is stopped, not the server. */
export const BUILD_HEAP_MB = 512;
/** How long one build may take before it is stopped. */
export const BUILD_DEADLINE_MS = 60_000;

/** Pictures one export prints, and the bytes of one and of all: more are left out, not refused. */
export const MAX_EXPORT_PICTURES = 100;
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_EXPORT_PICTURE_BYTES = 40 * 1024 * 1024;
/** Pixels of one picture: the PDF library holds a PNG decoded, four bytes a pixel. */
export const MAX_PICTURE_PIXELS = 24_000_000;
