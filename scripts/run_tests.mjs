// Runs every check of the project and ends with one summary line,
// "N passed, N failed", which CI reads.
//   type check, lint, the unit suites under each time zone, the browser suite.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'America/Sao_Paulo', 'America/Santiago'];
const outDir = '.vitest-results';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function vitest(label, args, env) {
  const file = join(outDir, `${label.replace(/[^a-z0-9]+/gi, '_')}.json`);
  const ok = run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env);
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

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
for (const zone of ZONES) vitest(`unit TZ=${zone}`, [], { TZ: zone });
if (process.env.SKIP_E2E !== '1') vitest('browser', ['--config', 'vitest.e2e.config.ts'], { TZ: 'UTC' });

if (failures.length) {
  console.log('\nFailed:');
  for (const f of failures) console.log(`  ${f}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
