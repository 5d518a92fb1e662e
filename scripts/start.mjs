// `npm start`: build the app when needed, then run the server in the foreground.
import { spawn } from 'node:child_process';
import { ensureBuild, root } from './build-state.mjs';

ensureBuild();
const server = spawn(process.execPath, ['--import', 'tsx', 'backend/server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
