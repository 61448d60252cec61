import { spawn, type ChildProcess } from 'node:child_process';

/**
 * The app in development mode, served by Vite with hot reload. The cloud stand-in joins here as
 * it grows; the app's settings already point at its address.
 */
const port = Number(process.env.PORT ?? 5173);
const children: ChildProcess[] = [];

function run(command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  return child;
}

run('node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', String(port), '--strictPort']);
console.log(`\nOpen http://127.0.0.1:${port}/ in a browser.\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
