/** One entry of the colour table. */
export interface ColorEntry {
  /** The colour's name. */
  color: string;
  /** A CSS colour. */
  value: string;
  /** "light": white text on it. */
  contrast: 'light' | 'dark';
}

/** A course of a Termfolio, in its `courses` collection. */
export interface Course {
  subject: string;
  /** Empty when none. */
  className: string;
  color: ColorEntry;
  /** false while live, the deletion time once deleted. */
  deleted: false | number;
}
