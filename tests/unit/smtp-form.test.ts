/*
 * Follows a mail account from the typed form to the options of the mail transport. The form part
 * checks trimming, port parsing, whether the server differs from the stored one, and what stops a
 * test mail. The last table passes accounts straight to transportOptions and checks which kind of
 * encryption results from port, host and the two boxes.
 */
import { describe, expect, it } from 'vitest';
import {
  mailServerChanged,
  smtpAccountFromForm,
  smtpPortOf,
  smtpTestProblem,
} from '../../src/shared/smtp-form.js';
import { transportOptions } from '../../src/server/mail/transport.js';

const form = {
  fromName: ' Lotus ',
  fromEmail: ' hello@lotus.in ',
  host: ' smtp.lotus.in ',
  port: ' 587 ',
  user: ' hello@lotus.in ',
  pass: ' pass word ',
  secure: false,
};

describe('the mail account form', () => {
  it('trims every text but the password, which travels as typed', () => {
    expect(smtpAccountFromForm(form)).toEqual({
      fromName: 'Lotus',
      fromEmail: 'hello@lotus.in',
      host: 'smtp.lotus.in',
      port: 587,
      user: 'hello@lotus.in',
      pass: ' pass word ',
      secure: false,
      allowUnencrypted: false,
    });
    expect(smtpAccountFromForm({ ...form, allowUnencrypted: true })?.allowUnencrypted).toBe(true);
  });

  // Host and user are compared after trimming, and the host also without regard to case. A change
  // in any one of host, port or user is enough to count as another server.
  it.each([
    [{ host: 'smtp.lotus.in', port: 465, user: 'me' }, false],
    [{ host: ' SMTP.Lotus.in ', port: 465, user: ' me ' }, false],
    [{ host: 'smtp.evil.test', port: 465, user: 'me' }, true],
    [{ host: 'smtp.lotus.in', port: 587, user: 'me' }, true],
    [{ host: 'smtp.lotus.in', port: 465, user: 'other' }, true],
  ])('an account typed as %j names another server than the stored one: %s', (typed, changed) => {
    expect(mailServerChanged({ host: 'smtp.lotus.in', port: 465, user: 'me' }, typed)).toBe(changed);
  });

  // A blank port means the default 465. Otherwise the text must be a whole number from 1 to 65535;
  // inner spaces, decimals and signs give null.
  it.each([
    ['', 465],
    ['  ', 465],
    ['25', 25],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    ['58 7', null],
    ['587.5', null],
    ['-1', null],
    ['smtp', null],
  ])('port %j is %j', (typed, port) => {
    expect(smtpPortOf(typed)).toBe(port);
    // A port that cannot be read makes the whole account missing or its port null, and the ??
    // folds both into null for the comparison.
    expect(smtpAccountFromForm({ ...form, port: typed })?.port ?? null).toBe(port);
  });

  // The recipient is judged before the account. A stored password makes up for a blank one, but
  // nothing makes up for a blank host or user.
  it.each([
    ['', { host: 'h', user: 'u', pass: 'p' }, false, 'recipient'],
    ['owner.lotus.in', { host: 'h', user: 'u', pass: 'p' }, false, 'recipient'],
    ['me@lotus.in', { host: '', user: 'u', pass: 'p' }, true, 'account'],
    ['me@lotus.in', { host: 'h', user: '', pass: 'p' }, true, 'account'],
    ['me@lotus.in', { host: 'h', user: 'u', pass: '' }, false, 'account'],
    ['me@lotus.in', { host: 'h', user: 'u', pass: '' }, true, null],
    [' me@lotus.in ', { host: 'h', user: 'u', pass: 'p' }, false, null],
  ])('a test to %j with %j (password stored: %s) is refused for %j', (to, account, stored, problem) => {
    expect(smtpTestProblem(to, account, stored)).toBe(problem);
  });

  // TLS from the start needs the secure box and port 465; on 587 the same box asks for STARTTLS
  // instead. With the box off, STARTTLS is still required unless unencrypted mail is allowed or
  // the host is the local machine. The secure box outweighs the allow box, as the second row for
  // port 25 shows. 127.example.com is an ordinary host name despite its first digits.
  it.each([
    // host, port, secure box, "allow unencrypted" box → TLS from the start, STARTTLS required
    ['smtp.lotus.in', 465, true, false, true, false],
    ['smtp.lotus.in', 587, true, false, false, true],
    ['smtp.lotus.in', 587, false, false, false, true],
    ['smtp.lotus.in', 25, false, true, false, false],
    ['smtp.lotus.in', 25, true, true, false, true],
    ['127.0.0.1', 2525, false, false, false, false],
    ['localhost', 2525, false, false, false, false],
    ['[::1]', 2525, false, false, false, false],
    ['127.example.com', 2525, false, false, false, true],
  ])(
    '%s:%i (secure %s, unencrypted allowed %s) is TLS %s, needs STARTTLS %s',
    (host, port, secure, allow, tls, starttls) => {
      const options = transportOptions({
        fromName: '',
        fromEmail: '',
        host,
        port,
        user: 'me',
        pass: 'secret',
        secure,
        allowUnencrypted: allow,
      });
      expect({ secure: options.secure, requireTLS: options.requireTLS }).toEqual({
        secure: tls,
        requireTLS: starttls,
      });
    },
  );
});
