// npm start: a build of the app with the stand-in's settings served by the stand-in backend with demo data.
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run } from './common.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn']) !== 0) process.exit(1);

const backend = spawn(join('node_modules', '.bin', 'tsx'), ['dev-backend/src/main.ts', '--static', 'dist'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
console.log('\nZUNO is running: open http://127.0.0.1:8080/ in a phone-sized window');
console.log('(for example Chromium\'s device toolbar at 412 × 915). Ctrl+C stops it.\n');
const stop = () => backend.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => process.exit(code ?? 0));

function join(...parts) {
  return parts.join('/');
}
