/** "light": white text is drawn on the colour; "dark": dark text is. */
export type ColorContrast = 'light' | 'dark';

/** One colour of the fixed course-colour table, stored whole in a course's `color`. */
export interface ColorEntry {
  /** Unique lower-case name, words joined by "-". */
  color: string;
  /** A CSS colour: "#" and six hex digits, or "transparent". */
  value: string;
  contrast: ColorContrast;
}
