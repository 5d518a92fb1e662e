export const FULL_FONT: string;
export const CUT_FONT: string;
/** The icon names the sources under `dir` show, each with the first file that shows it. */
export function iconNames(dir: string): Map<string, string>;
/** The full font cut to `names` (name to where it is shown). */
export function cutIconFont(names: Map<string, string>, fullFont?: Uint8Array): Promise<Buffer>;
/** Writes the cut font for the icons under src/ when it differs from the kept one; answers whether it wrote. */
export function writeIconFont(): Promise<boolean>;
