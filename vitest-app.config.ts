import { defineConfig } from 'vitest/config';

// Merged by the app's unit-test builder into its own settings. A loaded machine (several builds and
// browsers at once) can take longer than the default five seconds to make a screen's first test bed.
export default defineConfig({
  test: { testTimeout: 20_000 },
});
