/*
 * Checks the loader of the recording script against the test document, with a host whose timers
 * run only on demand. Each test builds a page, starts the recording, then calls `run` to fire what
 * was scheduled at a chosen time.
 */
import { startSessionRecording, type RecordingHost } from './session-recording';

function page(now: number) {
  document.head.innerHTML = '<script id="first"></script>';
  const timers: (() => void)[] = [];
  const host: RecordingHost = { document, setTimeout: (fn: () => void) => timers.push(fn) };
  // The clock is fixed here because the loader reads Date.now inside its timer callback, not when
  // it is started. `splice(0)` empties the list, so a second run would not repeat a callback.
  const run = () => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    timers.splice(0).forEach((fn) => fn());
  };
  return { host, run };
}

describe('startSessionRecording', () => {
  afterEach(() => vi.restoreAllMocks());

  it('run twice keeps the queue, queues two ids and inserts the script once, before the first script', () => {
    const { host, run } = page(0);
    host.__insp = [['existing']];
    startSessionRecording(host, 42, 'https://rec.example/script.js');
    startSessionRecording(host, 42, 'https://rec.example/script.js');
    expect(document.querySelectorAll('#inspsync')).toHaveLength(0); // scheduled, not yet loaded
    run();
    expect(host.__insp).toEqual([['existing'], ['wid', 42], ['wid', 42]]);
    const scripts = document.querySelectorAll('script');
    expect(scripts).toHaveLength(2);
    expect(scripts[0]!.id).toBe('inspsync');
    expect((scripts[0] as HTMLScriptElement).async).toBe(true);
  });

  it('pages a millisecond apart across a whole hour ask with r one apart', () => {
    // An exact multiple of an hour: one millisecond earlier still rounds down to 479999, while the
    // hour itself gives 480000.
    const hour = 3_600_000 * 480_000;
    const urls = [hour - 1, hour].map((now) => {
      const { host, run } = page(now);
      startSessionRecording(host, 7, 'https://rec.example/s.js');
      run();
      return new URL((document.getElementById('inspsync') as HTMLScriptElement).src);
    });
    expect(urls.map((u) => u.searchParams.get('r'))).toEqual(['479999', '480000']);
    expect(urls[0]!.searchParams.get('wid')).toBe('7');
  });

  it('loads nothing from an address that is not https', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, run } = page(0);
    startSessionRecording(host, 7, 'http://rec.example/s.js');
    run();
    expect(document.getElementById('inspsync')).toBeNull();
    expect(console.error).toHaveBeenCalled();
  });
});
