import { defineConfig } from 'vitest/config';

// Read by the Angular unit-test builder (runnerConfig): the logger's lines of a passing test stay
// out of the output, so a green run shows its summary; a failing test still shows its own.
export default defineConfig({
  test: {
    silent: 'passed-only',
  },
});
