// What shared helpers tell a developer about their work (one line per day they walk, say). Silent
// unless a development build of the app turns it on; the server never does, so an export or a
// course copy writes nothing per document.

let sink: ((message: string) => void) | null = null;

/** Where debug lines go from now on; null (the default) drops them. */
export function setDebugLog(log: ((message: string) => void) | null): void {
  sink = log;
}

/** Says `message` when debug lines are on; a function is called only then, so a silent build builds no text. */
export function debugLog(message: string | (() => string)): void {
  if (sink) sink(typeof message === 'function' ? message() : message);
}
