import { spawn } from 'node:child_process';
import { buildIfNeeded } from './buildIfNeeded.ts';

buildIfNeeded();
// The service runs in its own process so Ctrl-C reaches it and it closes the database cleanly.
const service = spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts'], { stdio: 'inherit' });
const stop = (signal: NodeJS.Signals) => service.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => process.exit(code ?? 0));
