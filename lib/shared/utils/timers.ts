/** Resolves once, after `ms` milliseconds; never fails. */
export function timeout(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
