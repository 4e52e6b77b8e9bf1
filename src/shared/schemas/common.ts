import { Type } from 'typebox';

/** Field shapes every record schema is built from. */

/** A text that may be empty; long free texts get a generous cap so a bad client cannot store megabytes. */
export const Text = (maxLength = 5000) => Type.String({ maxLength });
export const RequiredText = (maxLength = 500) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
/** An ISO calendar date, or the empty text where the page sends one. */
export const CalendarDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const OptionalCalendarDate = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' });
export const Money = Type.Number({ minimum: -1e12, maximum: 1e12 });
export const NonNegativeMoney = Type.Number({ minimum: 0, maximum: 1e12 });

// A type list rather than anyOf: the serializer then writes it without trying each branch per value.
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** Fields the server owns: a client may send a record back as it read it, and they are ignored. */
export const ServerOwnedFields = {
  id: Type.Optional(Type.String({ maxLength: 200 })),
  createdBy: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  createdByName: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
  createdByEmail: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
  createdAt: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  updatedAt: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
};

/** Who made a record and when, as answers carry it (name and e-mail "" when the creator is unknown). */
export const CreatorFields = {
  createdBy: Type.String(),
  createdByName: Type.String(),
  createdByEmail: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
};

/** A record as a reader that trusts nothing sees it: every field, at every depth, may be missing. */
export type Loose<T> = T extends readonly (infer E)[]
  ? Loose<E>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T;
