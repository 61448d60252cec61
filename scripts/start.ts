import { spawn, type ChildProcess } from 'node:child_process';

/**
 * `npm start`: the cloud stand-in and the app's dev server (Vite, with hot reload) together. Each
 * runs in a process group of its own, so that stopping takes down everything they started (Vite's
 * esbuild, tsx's inner node) and a signal meant for us is the only one they get. The address is
 * printed once the app answers and reaches the stand-in through its proxy.
 */
const appPort = Number(process.env.PORT ?? 5173);
const cloudPort = Number(process.env.CLOUD_PORT ?? 8787);
const appUrl = `http://127.0.0.1:${appPort}/`;
const STOP_GRACE_MS = 5000;
const READY_LIMIT_MS = 90_000;

const children: ChildProcess[] = [];
let stopping: Promise<never> | null = null;

function run(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      void stop(code ?? 1);
    }
  });
  return child;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function stop(code: number): Promise<never> {
  return (stopping ??= stopAll(code));
}

async function stopAll(code: number): Promise<never> {
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  const exited = Promise.all(running.map((child) => new Promise((resolve) => child.once('exit', resolve))));
  for (const child of running) signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => {
    for (const child of running) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  await exited;
  clearTimeout(timer);
  process.exit(code);
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));

// npm runs the script through `sh -c`, and on SIGTERM it signals only that shell, which dies without
// passing the signal on. start.sh names the shell it ran under; when that is gone, so are we.
const watched = Number(process.env.START_WATCH_PID ?? 0);
if (watched > 1) {
  setInterval(() => {
    try {
      process.kill(watched, 0);
    } catch {
      void stop(0);
    }
  }, 300).unref();
}

// The app's server is the stand-in's public address: the package address it writes comes back through the proxy.
run('The cloud stand-in', 'node_modules/.bin/tsx', ['cloud/main.ts', '--port', String(cloudPort), '--public-url', `http://127.0.0.1:${appPort}`]);
// Arguments after `npm start --` go to Vite (e.g. --open).
run('The app', 'node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort', ...process.argv.slice(2)], {
  STAND_IN_URL: `http://127.0.0.1:${cloudPort}`,
});

const deadline = Date.now() + READY_LIMIT_MS;
while (!stopping && !((await answers(appUrl)) && (await answers(`${appUrl}site/`)))) {
  if (Date.now() > deadline) {
    console.error(`\nThe app did not answer on ${appUrl} within ${READY_LIMIT_MS / 1000} s.`);
    await stop(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
if (!stopping) console.log(`\nOpen ${appUrl} in a browser.\n`);
