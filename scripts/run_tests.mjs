// Runs every check of the project and ends with one summary line,
// "N passed, N failed", which CI reads.
//   type check, lint, the unit suites under each time zone, the browser suite.
// The local cloud (both emulators) starts once, before the suites, and every
// suite reaches it through the environment; it stops at the end.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startEmulators } from './emulators.mjs';

const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'America/Sao_Paulo', 'America/Santiago'];
const outDir = '.vitest-results';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

let cloudEnv = {};

/** Runs a child to its end; the emulators' exit hooks stay alive meanwhile. */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  return new Promise((ok) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...cloudEnv, ...env } });
    child.on('exit', (code) => ok(code === 0));
    child.on('error', () => ok(false));
  });
}

async function check(label, cmd, args) {
  if (await run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

async function vitest(label, args, env) {
  const file = join(outDir, `${label.replace(/[^a-z0-9]+/gi, '_')}.json`);
  const ok = await run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env);
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    failed += 1;
    failures.push(`${label}: no report`);
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load counts as one failure.
  const broken = (report.testResults ?? []).filter((r) => r.status === 'failed' && r.assertionResults.length === 0);
  failed += broken.length;
  if (!ok && report.numFailedTests === 0 && broken.length === 0) {
    failed += 1;
    failures.push(`${label}: runner failed`);
  }
  for (const r of report.testResults ?? []) {
    for (const a of r.assertionResults) if (a.status === 'failed') failures.push(`${label}: ${a.fullName}`);
    if (r.status === 'failed' && r.assertionResults.length === 0) failures.push(`${label}: ${r.name}`);
  }
}

await check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
await check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

console.log('\n=== local cloud ===');
let cloud;
try {
  cloud = await startEmulators();
  cloudEnv = cloud.env;
  console.log(`Firestore emulator on ${cloud.firestoreHost}, Auth emulator on ${cloud.authHost}`);
} catch (e) {
  // The suites that need the cloud fail on their own then; the rest still run.
  failed += 1;
  failures.push(`local cloud: ${e.message}`);
  console.log(`The local cloud could not start: ${e.message}`);
}
try {
  for (const zone of ZONES) await vitest(`unit TZ=${zone}`, [], { TZ: zone });
  if (process.env.SKIP_E2E !== '1') await vitest('browser', ['--config', 'vitest.e2e.config.ts'], { TZ: 'UTC' });
} finally {
  await cloud?.stop();
}

if (failures.length) {
  console.log('\nFailed:');
  for (const f of failures) console.log(`  ${f}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
