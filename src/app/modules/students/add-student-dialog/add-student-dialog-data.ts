import type { NewStudent } from '@lib/shared';

/** What the students screen hands the add-student dialog: what to do with each new student. */
export interface AddStudentDialogData {
  onCreate: (student: NewStudent) => void;
}
