import { spawn } from 'node:child_process';

// The service on its port, and Vite's dev server (which forwards /api to it) for the pages.
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGINT'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
