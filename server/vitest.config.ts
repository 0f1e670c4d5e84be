import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each suite builds its own app on its own database, so files can run side by side.
    pool: 'forks',
    // Some suites start the operator commands as their own processes, which take seconds on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
