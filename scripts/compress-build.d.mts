/** Compresses the hashed files of `dir` that have no copies yet; answers how many copies it wrote. */
export function compressBuild(dir: string): number;
