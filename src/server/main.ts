import closeWithGrace from 'close-with-grace';
import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { ensureFirstAdmin } from './auth/service.js';
import { publicUrlWarning } from './mail/origin.js';

const SHUTDOWN_TIMEOUT_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const admin = await ensureFirstAdmin(app.db, config.adminEmail, config.adminPassword);
  if (admin?.generatedPassword) {
    // Printed once, on the console only: the first login of a fresh install.
    console.log(
      `\n  First administrator created\n    e-mail:   ${admin.email}\n    password: ${admin.generatedPassword}\n  Change it after signing in (Team & Access).\n`,
    );
  } else if (admin) {
    app.log.info(`First administrator created: ${admin.email}`);
  }
  await app.listen({ port: config.port, host: config.host });
  const warning = publicUrlWarning(app);
  if (warning) app.log.warn(warning);

  // SIGTERM/SIGINT close the server (requests in flight finish, the database closes); one that
  // hangs past the time-out is cut, so a supervisor never waits forever.
  closeWithGrace({ delay: SHUTDOWN_TIMEOUT_MS, logger: app.log }, async ({ signal, err }) => {
    if (err) app.log.error(err);
    else app.log.info(`${signal ?? 'Shutdown'} received, closing`);
    await app.close();
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
