/*
 * Checks the format rules for UPI ids, IFSC codes, phone numbers and e-mail addresses.
 * contactProblem gives null for an acceptable value and the message of its kind otherwise, so a
 * form can show the result directly.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_MESSAGES, contactProblem, type ContactKind } from '../../src/shared/contact-checks.js';

/**
 * An IFSC code is four letters, a zero and six letters or digits, in either case. A phone number
 * is ten digits after an optional +91, 91 or 0, with spaces and hyphens ignored: "080 4000 1234"
 * is a 0 and ten digits. "+9845012345" fails because a plus must be followed by 91. An e-mail
 * domain needs a dot with text before it.
 */
const cases: [ContactKind, string, boolean][] = [
  ['upiId', 'studio@okhdfc', true],
  ['upiId', 'asha.rao-1@ybl', true],
  ['upiId', ' lotus@okaxis ', true],
  ['upiId', 'studio', false],
  ['upiId', 'studio@', false],
  ['upiId', '@okhdfc', false],
  ['upiId', 'stu dio@okhdfc', false],
  ['upiId', 'studio@ok@hdfc', false],
  ['ifsc', 'HDFC0001234', true],
  ['ifsc', 'sbin0a1b2c3', true],
  ['ifsc', 'HDFC1001234', false],
  ['ifsc', 'HDF00001234', false],
  ['ifsc', 'HDFC000123', false],
  ['ifsc', 'HDFC00012345', false],
  ['phone', '98450 12345', true],
  ['phone', '+91 98450 12345', true],
  ['phone', '+91-98450-12345', true],
  ['phone', '919845012345', true],
  ['phone', '080 4000 1234', true],
  ['phone', '09845012345', true],
  ['phone', '98450 1234', false],
  ['phone', '+44 20 7946 0958', false],
  ['phone', '98450-12345 ext 2', false],
  ['phone', '(080) 40001234', false],
  ['phone', '98+45012345', false],
  ['phone', '+9845012345', false],
  ['email', 'office@rao.test', true],
  ['email', 'a.b+c@mail.example.in', true],
  ['email', 'office@rao', false],
  ['email', 'office rao@x.in', false],
  ['email', 'office@@rao.in', false],
  ['email', 'office@.in', false],
];

describe('contact checks', () => {
  it.each(cases)('%s %j is %s', (kind, value, ok) => {
    expect(contactProblem(kind, value)).toBe(ok ? null : CONTACT_MESSAGES[kind]);
  });

  // Whether a field must be filled in is not decided here, so blank and missing values raise no
  // problem.
  it.each(['upiId', 'ifsc', 'phone', 'email'] as const)('leaves an empty %s alone', (kind) => {
    expect(contactProblem(kind, '')).toBeNull();
    expect(contactProblem(kind, '   ')).toBeNull();
    expect(contactProblem(kind, undefined)).toBeNull();
  });
});
