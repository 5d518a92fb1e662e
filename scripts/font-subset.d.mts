export const root: string;
/** The templates and scripts under `dir` that ship: tests and their harnesses left out. */
export function sourcesOf(dir: string): string[];
/** The outline each text draws as where it is one glyph of the font (an icon's ligature, a letter), else null. */
export function outlines(woff2: Uint8Array, texts: string[]): Promise<Map<string, string | null>>;
/** Checks that `cut` draws each of `texts` as `full` does; throws naming those it does not. */
export function expectSameDrawing(cut: Uint8Array, full: Uint8Array, texts: string[], what: string): Promise<void>;
/** Writes `bytes` to `file` when it holds something else; answers whether it wrote. */
export function writeIfChanged(file: string, bytes: Uint8Array): boolean;
