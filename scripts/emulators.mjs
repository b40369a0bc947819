// The local cloud: the installed Cloud Firestore emulator (Java) and the Auth
// emulator of firebase-tools, each in a process group of its own on
// 127.0.0.1, waited for until it answers, and stopped by its group.
//
// From Node (tests, the browser suite's set-up, npm start):
//   import { startEmulators } from './emulators.mjs';
//   const cloud = await startEmulators();            // free ports
//   cloud.env  // { VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:41234', VITE_AUTH_EMULATOR_HOST: ..., FIRESTORE_EMULATOR_HOST: ..., FIREBASE_AUTH_EMULATOR_HOST: ... }
//   await cloud.stop();
// Options: firestorePort / authPort (fixed ports; free ones by default),
// dataDir (documents and accounts imported at start and exported on stop and
// by `cloud.save()`), rulesFile (firestore.rules at the repository root).
//
// From the shell: `node scripts/emulators.mjs [--data DIR]` starts both on
// the default ports (8080 and 9099) and runs until interrupted.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectId = 'demo-tallymoss';
export const defaultPorts = { firestore: 8080, auth: 9099 };
const host = '127.0.0.1';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const firestoreMainClass = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const startTimeoutMs = 90_000;
// The Auth emulator writes its accounts out as it stops: on a busy machine that takes a while.
const stopTimeoutMs = 60_000;
/** How often a kept local cloud writes its documents to its data folder. */
const saveEveryMs = 10_000;

/** `count` distinct free TCP ports on 127.0.0.1 (the kernel picks them, all held open until all are known). */
export async function freePorts(count) {
  const servers = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = createServer();
      server.unref();
      servers.push(server);
      await new Promise((ok, fail) => {
        server.once('error', fail);
        server.listen(0, host, ok);
      });
    }
    return servers.map((s) => s.address().port);
  } finally {
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
  }
}

/** A free TCP port on 127.0.0.1. */
export async function freePort() {
  return (await freePorts(1))[0];
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).status === 0;
}

/**
 * Where the installed Firestore emulator's jar is, or why it cannot run:
 * { jar } or { problem }.
 */
export function findFirestoreEmulator() {
  if (!onPath('java')) return { problem: 'Java is not installed (the Firestore emulator needs it)' };
  const roots = [];
  if (onPath('gcloud')) {
    const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8', timeout: 30_000 });
    const sdk = info.stdout?.trim();
    if (info.status === 0 && sdk) roots.push(sdk);
  }
  roots.push('/usr/lib/google-cloud-sdk');
  for (const sdk of roots) {
    const jar = join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
    if (existsSync(jar)) return { jar };
  }
  return { problem: 'The Cloud Firestore emulator is not installed (the Debian package google-cloud-cli-firestore-emulator)' };
}

/**
 * The newest complete Firestore snapshot under `dir`, as the emulator's import
 * argument wants it. Each save is a folder `snapshot_<ms>` holding the
 * emulator's `firestore_export_<n>/firestore_export_<n>.overall_export_metadata`.
 */
function latestFirestoreExport(dir) {
  if (!existsSync(dir)) return undefined;
  const snapshots = readdirSync(dir)
    .filter((name) => name.startsWith('snapshot_'))
    .sort((a, b) => Number(b.slice(9)) - Number(a.slice(9)));
  for (const snapshot of snapshots) {
    for (const inner of readdirSync(join(dir, snapshot))) {
      const metadata = join(dir, snapshot, inner, `${inner}.overall_export_metadata`);
      if (existsSync(metadata)) return metadata;
    }
  }
  return undefined;
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

/** A child in a process group of its own, its output kept in a log file. */
function startGroup(name, command, args, { logDir, env, cwd = root }) {
  const logFile = join(logDir, `${name}.log`);
  const log = createWriteStream(logFile);
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  // Both outputs into one file, which ends once the child has closed both.
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  child.on('close', () => log.end());
  log.on('error', () => {});
  let exited = false;
  const exit = new Promise((ok) =>
    child.on('exit', (code, signal) => {
      exited = true;
      ok({ code, signal });
    }),
  );
  child.on('error', () => {});
  const tail = () => {
    try {
      return readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
    } catch {
      return '';
    }
  };
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  return {
    name,
    pid: child.pid,
    exit,
    get exited() {
      return exited;
    },
    tail,
    signalGroup,
    /** Asks the group to end (`signal`), and kills it when it has not ended in time. */
    async stop(signal = 'SIGTERM') {
      if (exited) return;
      signalGroup(signal);
      let timer;
      const late = new Promise((ok) => (timer = setTimeout(ok, stopTimeoutMs, 'timeout')));
      const outcome = await Promise.race([exit, late]);
      clearTimeout(timer);
      if (outcome === 'timeout') {
        console.error(`The ${name} emulator did not stop within ${stopTimeoutMs / 1000} s and was killed (data it keeps on exit is lost):\n${tail()}`);
        signalGroup('SIGKILL');
        await exit;
      }
    },
  };
}

async function waitUntilAnswering(proc, url) {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (proc.exited) throw new Error(`The ${proc.name} emulator ended at start:\n${proc.tail()}`);
    if (await answers(url)) return;
    await new Promise((ok) => setTimeout(ok, 150));
  }
  await proc.stop('SIGKILL');
  throw new Error(`The ${proc.name} emulator did not answer at ${url} within ${startTimeoutMs / 1000} s:\n${proc.tail()}`);
}

/** Groups still running, ended when this process ends however it ends. */
const running = new Set();
let exitHooked = false;
function hookExit() {
  if (exitHooked) return;
  exitHooked = true;
  process.on('exit', () => {
    for (const p of running) p.signalGroup('SIGKILL');
  });
}

async function startFirestore({ jar, port, websocketPort, rulesFile, importFile, logDir }) {
  const args = ['-Duser.language=en', '-cp', jar, firestoreMainClass, 'start', `--host=${host}`, `--port=${port}`, `--websocket_port=${websocketPort}`];
  if (rulesFile && existsSync(rulesFile)) args.push(`--rules=${rulesFile}`);
  if (importFile) args.push(`--import-data=${importFile}`);
  const proc = startGroup('firestore', 'java', args, { logDir });
  running.add(proc);
  await waitUntilAnswering(proc, `http://${host}:${port}/`);
  return proc;
}

async function startAuth({ port, hubPort, loggingPort, dataDir, logDir }) {
  // A configuration of its own: the port of this run, no UI, and hub and
  // logging ports of its own. Left to itself, each run asks for the same
  // hub and logging ports (4400, 4500, then the next ones up), and two runs
  // starting at once on this machine race for them and one of them dies.
  const configDir = mkdtempSync(join(tmpdir(), 'tallymoss-auth-'));
  const config = join(configDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: { auth: { host, port }, hub: { host, port: hubPort }, logging: { host, port: loggingPort }, ui: { enabled: false }, singleProjectMode: true },
    }),
  );
  const bin = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const args = [bin, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config];
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    if (existsSync(join(dataDir, 'firebase-export-metadata.json'))) args.push('--import', dataDir);
    args.push('--export-on-exit', dataDir);
  }
  const proc = startGroup('auth', process.execPath, args, {
    logDir,
    cwd: configDir,
    // The hub's locator file (which names the running suite of a project) stays in this run's own folder.
    env: { NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env.CI ?? 'true', TMPDIR: configDir },
  });
  running.add(proc);
  try {
    await waitUntilAnswering(proc, `http://${host}:${port}/`);
  } catch (e) {
    rmSync(configDir, { recursive: true, force: true });
    throw e;
  }
  const stop = proc.stop.bind(proc);
  // An interrupt lets it export its accounts before it ends.
  proc.stop = async () => {
    await stop('SIGINT');
    rmSync(configDir, { recursive: true, force: true });
  };
  return proc;
}

/**
 * Starts both emulators. Rejects, with what went wrong, when one cannot start
 * (the other is stopped then). `problem` of the result is never set: a
 * launcher that wants to go on without a cloud catches the error.
 */
export async function startEmulators({ firestorePort, authPort, dataDir, rulesFile = join(root, 'firestore.rules') } = {}) {
  hookExit();
  const found = findFirestoreEmulator();
  if (found.problem) throw new Error(found.problem);
  const logDir = mkdtempSync(join(tmpdir(), 'tallymoss-emulators-'));
  // Every port of both, the Firestore emulator's own WebSocket server among them, picked at once.
  const [freeFirestore, freeAuth, hubPort, loggingPort, websocketPort] = await freePorts(5);
  const ports = { firestore: firestorePort ?? freeFirestore, auth: authPort ?? freeAuth };
  const firestoreData = dataDir ? join(dataDir, 'firestore') : undefined;
  const authData = dataDir ? join(dataDir, 'auth') : undefined;
  const [firestore, auth] = await Promise.allSettled([
    startFirestore({ jar: found.jar, port: ports.firestore, websocketPort, rulesFile, importFile: firestoreData && latestFirestoreExport(firestoreData), logDir }),
    startAuth({ port: ports.auth, hubPort, loggingPort, dataDir: authData, logDir }),
  ]);
  if (firestore.status === 'rejected' || auth.status === 'rejected') {
    for (const r of [firestore, auth]) if (r.status === 'fulfilled') await r.value.stop();
    throw (firestore.status === 'rejected' ? firestore.reason : auth.reason);
  }
  const procs = [firestore.value, auth.value];

  const firestoreHost = `${host}:${ports.firestore}`;
  const authHost = `${host}:${ports.auth}`;
  let stopped = false;

  /** Writes a snapshot of every document into the data folder (the newest is read at the next start). */
  const save = async () => {
    if (!firestoreData || stopped) return;
    const dir = join(firestoreData, `snapshot_${Date.now()}`);
    mkdirSync(dir, { recursive: true });
    const res = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: dir }),
    });
    if (!res.ok) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`Firestore export failed: ${res.status} ${await res.text()}`);
    }
    // Keep the newest two snapshots.
    const old = readdirSync(firestoreData)
      .filter((name) => name.startsWith('snapshot_'))
      .sort((a, b) => Number(b.slice(9)) - Number(a.slice(9)))
      .slice(2);
    for (const o of old) rmSync(join(firestoreData, o), { recursive: true, force: true });
  };

  return {
    projectId,
    ports,
    firestoreHost,
    authHost,
    /** What a child process (Vite, Vitest, a browser build) needs to reach these emulators. */
    env: {
      VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
      VITE_AUTH_EMULATOR_HOST: authHost,
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
    },
    pids: procs.map((p) => p.pid),
    logDir,
    save,
    /** Saves (with a data folder), then ends both process groups. */
    async stop() {
      if (stopped) return;
      try {
        await save();
      } catch (e) {
        console.error(String(e));
      }
      stopped = true;
      await Promise.all(procs.map((p) => p.stop()));
      for (const p of procs) running.delete(p);
      rmSync(logDir, { recursive: true, force: true });
    },
  };
}

/** Whether nothing listens on `port` of 127.0.0.1. */
export function portIsFree(port) {
  return new Promise((ok) => {
    const server = createServer();
    server.unref();
    server.once('error', () => ok(false));
    server.listen(port, host, () => server.close(() => ok(true)));
  });
}

/** Whether the Firestore and Auth emulators already answer on these ports (another `npm run cloud`). */
export async function emulatorsAnswer(firestorePort, authPort) {
  try {
    const [firestore, auth] = await Promise.all([
      fetch(`http://${host}:${firestorePort}/`, { signal: AbortSignal.timeout(2_000) }).then((r) => r.text()),
      fetch(`http://${host}:${authPort}/`, { signal: AbortSignal.timeout(2_000) }).then((r) => r.text()),
    ]);
    return firestore.trim() === 'Ok' && auth.includes('authEmulator');
  } catch {
    return false;
  }
}

/**
 * The local cloud of `npm start` and `npm run cloud`: both emulators on the
 * default ports with their data kept in `dataDir` (saved every few seconds
 * and on stop). Reuses a pair that already runs there. Never rejects: when
 * they cannot start, `problem` says why (for the app to show).
 */
export async function startLocalCloud(dataDir) {
  const { firestore, auth } = defaultPorts;
  const env = { VITE_FIRESTORE_EMULATOR_HOST: `${host}:${firestore}`, VITE_AUTH_EMULATOR_HOST: `${host}:${auth}` };
  if (await emulatorsAnswer(firestore, auth)) return { env, reused: true, stop: async () => {} };
  const found = findFirestoreEmulator();
  let problem = found.problem;
  if (!problem) {
    const taken = [];
    for (const port of [firestore, auth]) if (!(await portIsFree(port))) taken.push(port);
    if (taken.length) problem = `port ${taken.join(' and ')} on ${host} is used by another program`;
  }
  if (problem) return { env: { ...env, VITE_LOCAL_CLOUD_PROBLEM: problem }, problem, stop: async () => {} };
  let cloud;
  try {
    cloud = await startEmulators({ firestorePort: firestore, authPort: auth, dataDir });
  } catch (e) {
    const reason = String(e.message).split('\n')[0];
    return { env: { ...env, VITE_LOCAL_CLOUD_PROBLEM: reason }, problem: reason, stop: async () => {} };
  }
  const timer = setInterval(() => cloud.save().catch((e) => console.error(`Saving the local cloud failed: ${e.message}`)), saveEveryMs);
  timer.unref();
  return {
    env: { ...env, ...cloud.env },
    cloud,
    async stop() {
      clearInterval(timer);
      await cloud.stop();
    },
  };
}

/** Deletes every document of the emulator (tests mostly use fresh ids instead). */
export async function clearFirestore(firestoreHost) {
  const res = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Clearing the Firestore emulator failed: ${res.status}`);
}

// ---- From the shell ----

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dataArg = process.argv.indexOf('--data');
  const dataDir = dataArg > 0 ? resolve(process.argv[dataArg + 1]) : undefined;
  const local = await startLocalCloud(dataDir);
  if (local.problem) {
    console.error(`The local cloud could not start: ${local.problem}`);
    process.exit(1);
  }
  if (local.reused) {
    console.error(`A local cloud already runs on ${host}:${defaultPorts.firestore} and ${host}:${defaultPorts.auth}.`);
    process.exit(1);
  }
  console.log(
    `Local cloud running: Firestore on ${local.cloud.firestoreHost}, Auth on ${local.cloud.authHost}${dataDir ? `, data kept in ${dataDir}` : ''}. Ctrl+C stops it.`,
  );
  let ending = false;
  const end = async () => {
    if (ending) return;
    ending = true;
    await local.stop();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}
