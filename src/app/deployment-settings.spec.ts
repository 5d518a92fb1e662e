import { NO_DEPLOYMENT_SETTINGS } from '@lib/shared';
import { loadDeploymentSettings } from './deployment-settings';

describe('loadDeploymentSettings', () => {
  // Builds a new Response on every call, since a response body can be read only once.
  const answer = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));

  it('reads the document beside the page', async () => {
    const asked: string[] = [];
    const fetchDocument = ((url: string) => {
      asked.push(url);
      return answer(200, '{"supportEmail":"help@school.example"}')();
    }) as typeof fetch;
    const settings = await loadDeploymentSettings(fetchDocument, 'https://planner.school.example/');
    expect(settings).toEqual({ ...NO_DEPLOYMENT_SETTINGS, supportEmail: 'help@school.example' });
    expect(asked).toEqual(['https://planner.school.example/settings.json']);
  });

  // The rows fail at successive points: the status check, JSON parsing, the shape check, and the
  // request itself, which rejects before there is any response.
  it.each<[string, typeof fetch, RegExp]>([
    ['a refused request', answer(404, 'not found') as typeof fetch, /answered 404/],
    ['a broken document', answer(200, '{"supportEmail":') as typeof fetch, /JSON/],
    ['a document of the wrong shape', answer(200, '{"supportEmail":1}') as typeof fetch, /supportEmail is not text/],
    ['no connection', (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, /Failed to fetch/],
  ])('starts with no settings after %s, and says why on the console', async (_case, fetchDocument, reason) => {
    const errors: unknown[][] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    // The console is restored even when the expectation fails, so later cases do not run with it
    // muted.
    try {
      expect(await loadDeploymentSettings(fetchDocument, 'https://planner.school.example/')).toEqual(NO_DEPLOYMENT_SETTINGS);
    } finally {
      spy.mockRestore();
    }
    // Other console errors are ignored; only the loader's own message counts, and its second
    // argument carries the cause.
    const ours = errors.filter(([message]) => message === 'The deployment settings could not be read; the app starts without them.');
    expect(ours).toHaveLength(1);
    expect(String(ours[0]![1])).toMatch(reason);
  });
});
