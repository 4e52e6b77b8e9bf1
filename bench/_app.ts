/**
 * The application in a process of its own for the benchmarks: the settings come from the environment
 * (TOLVANE_DATA_DIR, DATABASE_URL …); it listens on a free port and prints "listening {port}".
 */
import { buildApp } from '../src/server/app.js';
import { loadConfig } from '../src/server/config.js';

const staticDir = process.env.BENCH_STATIC_DIR;
const config = loadConfig(process.env, {
  logLevel: 'silent',
  loginRateLimit: 1_000_000,
  publicRateLimit: 1_000_000,
  ...(staticDir ? { staticDir } : {}),
});
const app = await buildApp(config);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
