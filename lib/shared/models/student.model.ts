/** A student of a Termfolio's `students` collection; the app writes only the two names. */
export interface Student {
  /** As typed, blanks kept. */
  firstName: string;
  /** As typed, blanks kept. */
  lastName: string;
  /** Only read: shown on the student's card when present. */
  email?: string;
}

/** The fields a new student is stored with, exactly these two. */
export type NewStudent = Pick<Student, 'firstName' | 'lastName'>;

/** A note in a student's `notes` collection: the caller's fields between the student's key and the times. */
export interface StudentNote {
  [field: string]: unknown;
  /** The key of the student the note belongs to. */
  studentId: string;
  created: number;
  modified: number;
}
