import { resolve } from 'node:path';
import { buildServer, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './server.ts';

const port = Number(process.env.MEDIQO_PORT ?? 8080);
const dataDir = resolve(process.env.MEDIQO_DATA_DIR ?? './data');
const demoEmail = process.env.MEDIQO_DEMO_EMAIL ?? DEFAULT_DEMO_EMAIL;
const demoPassword = process.env.MEDIQO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
const doctors = process.env.MEDIQO_SEED_DOCTORS ? Number(process.env.MEDIQO_SEED_DOCTORS) : undefined;

const { app } = await buildServer({ dataDir, staticDir: resolve('dist'), demoEmail, demoPassword, doctors });
if (process.argv.includes('--seed-only')) {
  await app.close();
  console.log(`Database ready in ${dataDir}`);
} else {
  const address = await app.listen({ port, host: process.env.MEDIQO_HOST ?? '127.0.0.1' });
  console.log(`Mediqo is running: open ${address.replace('127.0.0.1', 'localhost')}/ in a browser.`);
  console.log(`Demo account: ${demoEmail} / ${demoPassword}   (data in ${dataDir}; Ctrl-C stops)`);
  // Ctrl-C reaches this process from the terminal and from `npm start`'s wrapper: close once.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    console.log('Mediqo stopped.');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
