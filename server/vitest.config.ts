import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each suite builds its own app on its own database, so files can run side by side.
    pool: 'forks',
  },
});
