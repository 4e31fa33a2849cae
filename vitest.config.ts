import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  // The same `#/` alias as the build's: `#/x` is `src/x`.
  resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  define: {
    __APP_VERSION__: JSON.stringify('test'),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
    __TAVRO_TEST_BUILD__: JSON.stringify(false),
  },
  test: {
    // DOM tests are the default; logic-only files opt into Node with
    // `// @vitest-environment node` on their first line.
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test/setup.ts'],
    testTimeout: 20_000,
    pool: 'forks',
  },
});
