export const FULL_FONT: string;
export const CUT_FONT: string;
/** The letters of every text the sources under `dir` draw in the brand's font. */
export function brandLetters(dir: string): string;
/** The brand's font cut to `letters`, checked to draw each as the full font does. */
export function cutBrandFont(letters: string, fullFont?: Uint8Array): Promise<Buffer>;
/** Writes the cut font for the texts under src/ when it differs from the kept one; answers whether it wrote. */
export function writeBrandFont(): Promise<boolean>;
