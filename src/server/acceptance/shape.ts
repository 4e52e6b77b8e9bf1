/*
 * Turns a stored acceptance row into the reply staff read, with the signature as a data URL and
 * the device worked out from the user agent at each read.
 */
import type { Acceptance } from '../../shared/schemas/acceptance.js';
import type { AcceptanceRow } from '../db/types.js';
import { deviceKindOf } from '../activity/device.js';

/**
 * Broken JSON and JSON that is not a list, such as "{}", both give an empty list.
 */
function parseChoices(json: string): Acceptance['choices'] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as Acceptance['choices']) : [];
  } catch {
    return [];
  }
}

export function toAcceptance(row: AcceptanceRow): Acceptance {
  return {
    name: row.name,
    signature: `data:image/png;base64,${row.signaturePng}`,
    signatureKind: row.signatureKind,
    acceptedAt: row.acceptedAt,
    ipAddress: row.ipAddress,
    userAgent: row.userAgent,
    device: deviceKindOf(row.userAgent),
    note: row.note,
    email: row.email,
    revision: row.revision,
    choices: parseChoices(row.choices),
    contentSha256: row.contentSha256,
    grandTotal: row.grandTotal,
  };
}
