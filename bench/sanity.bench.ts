import { defineBenchmarks } from './harness';
import { BuildConfig } from '../src/const/build_config';

// Keeps the runner itself honest: one trivial benchmark that always runs.
export const benchmarks = defineBenchmarks([
  {
    name: 'build config',
    measures: 'reading the build settings with 20 e-mail patterns',
    data: '20 patterns',
    iterations: 20,
    run: () => {
      const patterns = Array.from({ length: 20 }, (_, i) => `@d${i}\\.example$`).join(',');
      return BuildConfig.fromEnv({ VITE_STAFF_EMAIL_PATTERNS: patterns });
    },
  },
]);
