import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
    // Half the cores, not all but one: the tests are CPU-bound (the DOM's style engine) and the
    // machine is shared with other suites and browsers; past the free cores every worker only
    // slows the others' tests down, on a busy machine towards their time limits.
    maxWorkers: '50%',
  },
});
