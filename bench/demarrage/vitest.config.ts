import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The benchmark's own helper tests, kept out of the project's unit run: `npx vitest run -c bench/demarrage/vitest.config.ts`. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: { include: ['*.test.ts'], environment: 'node' },
});
