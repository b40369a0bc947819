// `npm start`: the local cloud (both emulators, data kept in .local-cloud/)
// beside Vite's dev server, in one command; Ctrl+C stops both. When the local
// cloud cannot start, Vite still starts and the app says why.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalCloud } from './emulators.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const local = await startLocalCloud(join(root, '.local-cloud'));
if (local.problem) console.warn(`\nThe local cloud is not running: ${local.problem}. The app still works on the device.\n`);
else if (local.reused) console.log('Using the local cloud that already runs (npm run cloud).');
else console.log(`Local cloud: Firestore on ${local.env.VITE_FIRESTORE_EMULATOR_HOST}, Auth on ${local.env.VITE_AUTH_EMULATOR_HOST}, data kept in .local-cloud/`);

const vite = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...local.env },
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill('SIGTERM');
  await local.stop();
  process.exit(code);
}
// Ctrl+C reaches Vite too (same terminal group); the emulators run in groups of their own and are stopped here, after saving.
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
vite.on('exit', (code) => void stop(code ?? 0));
