// Lighthouse's mobile audit (its default: a mid-range phone, 4x CPU slow-down
// and a slow 4G link, simulated) of the production build, served here, in the
// system Chromium: served gzip-compressed, as a web host serves it, and
// uncompressed beside it. Prints the four category scores and the figures
// behind performance, beside the audit's figures before the start-up work
// (the same build served uncompressed); the goal is performance 90 or more
// with accessibility and best practices at 100.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, test } from 'vitest';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startStaticServer, type StaticServer } from '../e2e/server';

const OUT_DIR = `${process.env.E2E_DIST ?? 'dist'}-lighthouse`;
const RUNS = 3;

/** The uncompressed audit of the build before the start shell and the later loading of what the first dashboard does not need. */
const BEFORE = 'performance 44: first contentful paint 4.8 s, largest 6.2 s, total blocking time 1,000 ms';
/**
 * With the start shell but before it drew the empty to-do list's text (the
 * audit's largest paint, which then waited for the database) and before the
 * lighter first render: medians of three runs each.
 */
const BEFORE_SHELL_TEXT =
  'compressed: performance 60, largest contentful paint 5.0 s, total blocking time 985 ms; ' +
  'uncompressed: performance 55, largest contentful paint 9.1 s, total blocking time 842 ms';

let server: StaticServer;
let compressed: StaticServer;
beforeAll(async () => {
  // The app's own build: no test pages, no test hooks.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT_DIR, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('vite build failed');
  server = await startStaticServer(OUT_DIR);
  compressed = await startStaticServer(OUT_DIR, { compress: true });
});
afterAll(async () => {
  await server?.close();
  await compressed?.close();
  rmSync(OUT_DIR, { recursive: true, force: true });
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Run {
  scores: Record<string, number>;
  audits: Record<string, number>;
  /** Lighthouse's own measure of the host's CPU speed during the run. */
  benchmarkIndex: number;
}

async function audit(url: string, port: number): Promise<Run[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(`${url}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    const lhr = result!.lhr;
    const scores = Object.fromEntries(Object.entries(lhr.categories).map(([k, c]) => [k, Math.round((c.score ?? 0) * 100)]));
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    runs.push({
      scores,
      audits: {
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        si: value('speed-index'),
        mainThread: value('mainthread-work-breakdown'),
        bootup: value('bootup-time'),
      },
      benchmarkIndex: lhr.environment.benchmarkIndex,
    });
  }
  return runs;
}

function report(label: string, runs: Run[]): string[] {
  const m = (pick: (r: Run) => number) => median(runs.map(pick));
  const perf = m((r) => r.scores.performance!);
  return [
    `Lighthouse 12.2.3 mobile, production build ${label}, median of ${RUNS}: performance ${perf} (goal 90: ${perf >= 90 ? 'met' : 'NOT met'}), ` +
      `accessibility ${m((r) => r.scores.accessibility!)}, best practices ${m((r) => r.scores['best-practices']!)}, SEO ${m((r) => r.scores.seo!)}`,
    `  first contentful paint ${(m((r) => r.audits.fcp!) / 1000).toFixed(1)} s, largest ${(m((r) => r.audits.lcp!) / 1000).toFixed(1)} s, ` +
      `speed index ${(m((r) => r.audits.si!) / 1000).toFixed(1)} s, total blocking time ${m((r) => r.audits.tbt!).toFixed(0)} ms, ` +
      `layout shift ${m((r) => r.audits.cls!).toFixed(3)}; main thread ${(m((r) => r.audits.mainThread!) / 1000).toFixed(1)} s, ` +
      `of it script ${(m((r) => r.audits.bootup!) / 1000).toFixed(1)} s (4x CPU slow-down)`,
    `  performance of each run: ${runs.map((r) => r.scores.performance).join(', ')}; largest contentful paint ` +
      `${runs.map((r) => (r.audits.lcp! / 1000).toFixed(1)).join(', ')} s; total blocking time ${runs.map((r) => r.audits.tbt!.toFixed(0)).join(', ')} ms`,
    // The slow-down multiplies what this machine does, so a busy or slow host lowers the score:
    // Lighthouse itself warns below an index of 1000.
    `  this machine's CPU benchmark index (Lighthouse's, higher is faster) in each run: ${runs.map((r) => r.benchmarkIndex.toFixed(0)).join(', ')}`,
  ];
}

test(`Lighthouse mobile audit of the production build (${RUNS} runs each, medians)`, async () => {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    // As root (CI), Chromium starts only without its sandbox, as Playwright starts it.
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  let gzip: Run[];
  let plain: Run[];
  try {
    gzip = await audit(compressed.url, chrome.port);
    plain = await audit(server.url, chrome.port);
  } finally {
    await chrome.kill();
  }
  console.log(
    [
      ...report('served gzip-compressed (as a web host serves it)', gzip),
      ...report('served uncompressed', plain),
      `  before the start-up work, served uncompressed: ${BEFORE}`,
      `  before the start shell's to-do text and the lighter first render: ${BEFORE_SHELL_TEXT}`,
    ].join('\n'),
  );
});
