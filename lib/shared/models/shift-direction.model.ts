/** Which way a lesson's notes move along a course's lessons. */
export enum ShiftDirection {
  /** Towards later lessons (the down arrow). */
  Forward = 0,
  /** Towards earlier lessons (the up arrow). */
  Backward = 1,
}
