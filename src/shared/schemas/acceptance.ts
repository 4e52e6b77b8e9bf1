import { Type, type Static } from 'typebox';

/** A signed acceptance as staff and that quotation's portal read it. */

export const ChosenLine = Type.Object({
  key: Type.String(),
  kind: Type.Enum(['optional', 'alternative']),
  title: Type.String(),
  group: Type.String(),
});

export const Acceptance = Type.Object({
  name: Type.String(),
  /** The signature as a PNG data address. */
  signature: Type.String(),
  signatureKind: Type.String(),
  acceptedAt: Type.String(),
  ipAddress: Type.String(),
  userAgent: Type.String(),
  /** "phone", "tablet" or "desktop", read from the user agent. */
  device: Type.String(),
  note: Type.String(),
  email: Type.String(),
  revision: Type.String(),
  choices: Type.Array(ChosenLine),
  contentSha256: Type.String(),
  grandTotal: Type.Number(),
});
export type Acceptance = Static<typeof Acceptance>;

export const AcceptBodySchema = Type.Object(
  {
    name: Type.String({ maxLength: 200 }),
    signature: Type.String({ maxLength: 1_500_000 }),
    signatureKind: Type.Optional(Type.Enum(['drawn', 'typed'])),
    agreed: Type.Boolean(),
    selected: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 5000 })),
    note: Type.Optional(Type.String({ maxLength: 2000 })),
    email: Type.Optional(Type.Union([Type.Literal(''), Type.String({ format: 'email', maxLength: 320 })])),
    // Whatever the page showed; the server recomputes it.
    grandTotal: Type.Optional(Type.Number()),
  },
  { additionalProperties: false },
);
