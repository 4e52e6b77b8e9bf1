/** `npm run seed:demo`: fills an empty database, chosen by the same settings as the server, with a demo studio. */
import { loadConfig } from '../config.js';
import { buildApp } from '../app.js';
import { ensureFirstAdmin } from '../auth/service.js';
import { SeedRefused, seedDemo } from './seed-demo.js';

async function main(): Promise<number> {
  const config = loadConfig();
  // The spread comes first, so the level given here wins over the configured one.
  const app = await buildApp({ ...config, logLevel: 'warn' });
  try {
    // Runs before seedDemo, which opens a session for an administrator and refuses a database that
    // has no active one.
    const admin = await ensureFirstAdmin(app.db, config.adminEmail, config.adminPassword);
    if (admin?.generatedPassword) {
      console.log(
        `\n  First administrator created\n    e-mail:   ${admin.email}\n    password: ${admin.generatedPassword}\n`,
      );
    }
    const summary = await seedDemo(app);
    const statuses = Object.entries(summary.statuses)
      .map(([status, count]) => `${count} ${status}`)
      .join(', ');
    console.log(
      `Demonstration studio ready (${app.engine}): settings, ${summary.rateItems} rate items, ` +
        `${summary.customers} customers, ${summary.quotations} quotations (${statuses}), ` +
        `${summary.payments} payments, ${summary.expenses} expenses.`,
    );
    return 0;
  } catch (error) {
    // A refusal is an expected answer, so its message alone is shown; other errors are printed
    // whole, with their stack.
    console.error(error instanceof SeedRefused ? error.message : error);
    return 1;
  } finally {
    await app.close();
  }
}

// The second handler catches what main's own try does not cover: a failure in loadConfig or
// buildApp, or in closing the app.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
