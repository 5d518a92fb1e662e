import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Plain Vitest for the rooms without Angular; the app's own specs run through `ng test`.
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
    include: ['lib/**/*.spec.ts', 'backend/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // Polls end as soon as they hold; the long ceiling only matters on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
