/** The argument of the callable function `copyCourses`. */
export interface CopyCoursesRequest {
  /** The signed-in account. */
  userId: string;
  fromTermfolioId: string;
  toTermfolioId: string;
  /** Keys of the courses to copy, in the order the teacher chose them. */
  courses: string[];
}
