/** Which way a shift moves lesson plans: towards later lessons, or towards earlier ones. */
export enum ShiftDirection {
  Forward = 0,
  Backward = 1,
}
