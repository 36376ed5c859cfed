import { buildIfNeeded } from './buildIfNeeded.ts';

// Bundled and run by start.mjs in its own process: pages first, then the service, which handles SIGINT and SIGTERM.
buildIfNeeded();
await import('../service/cli.ts');
