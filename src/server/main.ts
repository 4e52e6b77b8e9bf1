import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { ensureFirstAdmin } from './auth/service.js';
import { publicUrlWarning } from './mail/origin.js';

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

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
