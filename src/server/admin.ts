/**
 * `npm run admin -- reset-password EMAIL`: prints a new random password for an administrator, on
 * the database the server's own settings name. Refuses an address that is not an administrator's.
 */
import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { ResetRefused, resetAdminPassword } from './auth/passwords.js';

const USAGE = 'Usage: npm run admin -- reset-password EMAIL';

async function main(args: string[]): Promise<number> {
  const [command, email] = args;
  if (command !== 'reset-password' || !email) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const app = await buildApp({ ...config, logLevel: 'warn' });
  try {
    const password = await resetAdminPassword(app.db, email);
    console.log(`\n  New password for ${email.trim()}\n    password: ${password}\n`);
    console.log(
      '  Their other sessions have ended; sign in with this password and change it from the profile menu.',
    );
    return 0;
  } catch (error) {
    console.error(error instanceof ResetRefused ? error.message : error);
    return 1;
  } finally {
    await app.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
