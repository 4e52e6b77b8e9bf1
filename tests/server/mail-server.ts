import { createServer, type AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { simpleParser, type ParsedMail } from 'mailparser';

/** A real SMTP server on a free port that keeps what it receives, for tests to read. */
export interface MailServer {
  port: number;
  mails: ParsedMail[];
  /** Every login tried on it, right or wrong. */
  logins: { user: string; pass: string }[];
  /** The next mail for which `match` holds (waits up to 10 s). */
  waitFor(match?: (mail: ParsedMail) => boolean): Promise<ParsedMail>;
  close(): Promise<void>;
}

export async function startMailServer(
  login = { user: 'studio@mail.test', pass: 'smtp-secret' },
): Promise<MailServer> {
  const mails: ParsedMail[] = [];
  const logins: { user: string; pass: string }[] = [];
  const waiting: { match: (mail: ParsedMail) => boolean; resolve: (mail: ParsedMail) => void }[] = [];
  const server = new SMTPServer({
    // Plain SMTP: the tests' account has `secure` off; `secure` on must then refuse to go on.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: false,
    logger: false,
    onAuth(auth, _session, callback) {
      logins.push({ user: auth.username ?? '', pass: auth.password ?? '' });
      if (auth.username === login.user && auth.password === login.pass)
        return callback(null, { user: auth.username });
      return callback(new Error('Invalid username or password'));
    },
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          const index = waiting.findIndex((entry) => entry.match(mail));
          if (index >= 0) waiting.splice(index, 1)[0]!.resolve(mail);
          else mails.push(mail);
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    mails,
    logins,
    waitFor(match = () => true) {
      const index = mails.findIndex(match);
      if (index >= 0) return Promise.resolve(mails.splice(index, 1)[0]!);
      return new Promise((resolve, reject) => {
        const entry = { match, resolve };
        waiting.push(entry);
        setTimeout(() => {
          const at = waiting.indexOf(entry);
          if (at >= 0) {
            waiting.splice(at, 1);
            reject(new Error('no mail arrived within 10 s'));
          }
        }, 10_000).unref();
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A port nothing listens on: a mail server that is down. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
