// `npm run dev`: the server on port 4300 with its emulator ports, and ng serve with live reload on 4200.
import { spawn } from 'node:child_process';
import { root } from './build-state.mjs';

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'backend/server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: process.env.PORT ?? '4300', APP_DIR: '' },
  }),
  spawn('npx', ['ng', 'serve', '--configuration', 'development'], { cwd: root, stdio: 'inherit' }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const child of children) child.on('exit', (code) => { stop('SIGTERM'); process.exitCode = code ?? 1; });
