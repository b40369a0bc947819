// Runs every benchmark in bench/ under TZ=Europe/Berlin and prints their figures.
// `npm run bench -- bench/statistics.bench.ts` runs one file.
import { spawnSync } from 'node:child_process';

const files = process.argv.slice(2);
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--reporter=verbose', ...files], {
  stdio: 'inherit',
  env: { TZ: 'Europe/Berlin', ...process.env },
});
process.exit(result.status ?? 1);
