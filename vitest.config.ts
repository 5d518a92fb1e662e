import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Date arithmetic that is right in UTC can still be wrong where days last 23 or 25 hours, so these
// specs run again in two zones with daylight saving, one on each side of the date line.
const zoned = ['lib/shared/services/timetable-controller/*.spec.ts'];
const zones = ['Australia/Sydney', 'America/Los_Angeles'];

// Plain Vitest for the rooms without Angular; the app's own specs run through `ng test`, except the
// `*.wire.spec.ts` ones, which drive app services against a real server in Node.
export default defineConfig({
  resolve: {
    alias: {
      '@lib/shared': here('./lib/shared/index.ts'),
      '@backend/client/testing': here('./backend/client/testing/index.ts'),
      '@backend/client': here('./backend/client/index.ts'),
      '@backend/protocol': here('./backend/protocol/index.ts'),
    },
  },
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // Polls end as soon as they hold; the long ceiling only matters on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      { extends: true, test: { name: 'unit', include: ['lib/**/*.spec.ts', 'backend/**/*.spec.ts', 'scripts/**/*.spec.ts', 'src/**/*.wire.spec.ts'] } },
      ...zones.map((zone) => ({ extends: true as const, test: { name: zone, include: zoned, env: { TZ: zone } } })),
    ],
  },
});
