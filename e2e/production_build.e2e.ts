// The app's own build (the one `npm run build` makes) carries no test page
// and no test hook: those exist only in the build the browser suite makes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

/**
 * Each name is looked for in two ways below: as an entry in the top level of the build folder, and
 * as a piece of text inside `sw.js`.
 */
const TEST_PAGES = ['database_test.html', 'platform_test.html', 'timer_test.html', 'bare_test.html'];

let outDir = '';

/**
 * An entry's `name` is bare, so `parentPath` is joined on to make files in nested folders
 * readable.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'tallymoss-build-'));
  // Both the flag and the variable are needed: Vite doesn't empty an output folder outside the
  // project root by default, and the test runner's own `NODE_ENV` would otherwise pass into the
  // build.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // `status` is null when the process could not start or was killed, which also counts as failure.
  if (build.status !== 0) throw new Error('vite build failed');
});

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the production build', () => {
  test('ships no test page and precaches none', () => {
    const shipped = readdirSync(outDir);
    for (const page of TEST_PAGES) expect(shipped).not.toContain(page);
    const serviceWorker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    // Shows the worker really lists pages; without it, the absence checks below would pass on an
    // empty script.
    expect(serviceWorker).toContain('index.html');
    for (const page of TEST_PAGES) expect(serviceWorker).not.toContain(page);
  });

  test('puts no test hooks on the window', () => {
    const scripts = filesUnder(outDir).filter((file) => file.endsWith('.js'));
    // An empty list would make the next check pass without reading anything.
    expect(scripts.length).toBeGreaterThan(0);
    const carrying = scripts.filter((file) => readFileSync(file, 'utf8').includes('tallyTestHooks'));
    expect(carrying).toEqual([]);
  });
});
