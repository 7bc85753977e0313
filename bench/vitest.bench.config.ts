import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Benchmarks of client logics that load the kit (pictures, icons) run under the same transforms as the
// unit tests; `*.measure.ts` files are driven by their `.bench.ts` runners, never by `vitest run`.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['bench/*.measure.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 600_000,
    hookTimeout: 120_000,
    reporters: ['dot'],
  },
});
