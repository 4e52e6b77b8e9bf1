/**
 * Checks of the details that go on money documents: UPI ID, IFSC, phone and e-mail. Each answers
 * null for a value that is fine (an empty value is fine: these fields are optional) or the message
 * to show beside the field.
 */

export type ContactKind = 'upiId' | 'ifsc' | 'phone' | 'email';

export const CONTACT_MESSAGES: Record<ContactKind, string> = {
  upiId: 'UPI ID must look like name@bank, e.g. studio@okhdfc',
  ifsc: 'IFSC must be 11 characters: four letters, 0, then six letters or digits, e.g. HDFC0001234',
  phone: 'Phone must be 10 digits, optionally after +91 or 0 (digits, spaces, + and - only)',
  email: 'E-mail must look like name@example.com',
};

const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,255}@[A-Za-z][A-Za-z0-9.-]{0,63}$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Whether a phone number is 10 digits after an optional country code 91 (with or without +) or a 0. */
export function isValidPhone(value: string): boolean {
  if (!/^[\d\s+-]+$/.test(value) || value.indexOf('+', 1) !== -1) return false;
  const digits = value.replace(/\D/g, '');
  if (digits.length === 10) return !value.startsWith('+');
  if (digits.length === 12 && digits.startsWith('91')) return true;
  return digits.length === 11 && digits.startsWith('0') && !value.startsWith('+');
}

const TESTS: Record<ContactKind, (value: string) => boolean> = {
  upiId: (value) => UPI_ID.test(value),
  ifsc: (value) => IFSC.test(value.toUpperCase()),
  phone: isValidPhone,
  email: (value) => EMAIL.test(value) && value.length <= 320,
};

export function contactProblem(kind: ContactKind, value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return null;
  return TESTS[kind](text) ? null : CONTACT_MESSAGES[kind];
}

/** The settings fields these checks guard: where each lives in the record, and its kind. */
export const SETTINGS_CONTACT_FIELDS = [
  { block: 'company', key: 'phone', kind: 'phone', label: 'Company phone' },
  { block: 'company', key: 'email', kind: 'email', label: 'Company e-mail' },
  { block: 'banking', key: 'upiId', kind: 'upiId', label: 'UPI ID' },
  { block: 'banking', key: 'ifscCode', kind: 'ifsc', label: 'IFSC code' },
  { block: 'emailSettings', key: 'fromEmail', kind: 'email', label: 'From e-mail address' },
] as const satisfies readonly { block: string; key: string; kind: ContactKind; label: string }[];
