/** The globals the recording script reads: its command queue and the loaded-once flag. */
export interface RecordingHost {
  __insp?: unknown[][];
  __inspld?: number;
  document: Document;
  setTimeout(handler: () => void, ms: number): unknown;
}

/**
 * Queues the site id for the session-recording script and loads that script once per page,
 * without blocking. Only an https address is loaded: anything else is a configuration mistake.
 */
export function startSessionRecording(host: RecordingHost, siteId: number, scriptUrl: string): void {
  const queue = (host.__insp = host.__insp ?? []);
  queue.push(['wid', siteId]);
  host.setTimeout(() => loadRecordingScript(host, siteId, scriptUrl, Date.now()), 0);
}

function loadRecordingScript(host: RecordingHost, siteId: number, scriptUrl: string, now: number): void {
  if (host.__inspld !== undefined) return;
  host.__inspld = 1;
  let url: URL;
  try {
    url = new URL(scriptUrl);
  } catch {
    console.error(`Session recording is off: "${scriptUrl}" is not an address.`);
    return;
  }
  if (url.protocol !== 'https:') {
    console.error(`Session recording is off: its script must come over https, not "${scriptUrl}".`);
    return;
  }
  url.searchParams.set('wid', String(siteId));
  // Whole hours since the epoch, so the address changes once an hour.
  url.searchParams.set('r', String(Math.floor(now / 3_600_000)));
  const doc = host.document;
  const script = doc.createElement('script');
  script.async = true;
  script.id = 'inspsync';
  script.src = url.href;
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.appendChild(script);
}
