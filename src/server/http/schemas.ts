import { Type, type TSchema } from 'typebox';

/** Shapes shared by every area's routes. */

export const ErrorReply = Type.Object({ error: Type.String() });
export const OkReply = Type.Object({ ok: Type.Boolean() });
export const MessageReply = Type.Object({ ok: Type.Boolean(), message: Type.String() });

export const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });

/** A text that may be empty; long free texts get a generous cap so a bad client cannot store megabytes. */
export const Text = (maxLength = 5000) => Type.String({ maxLength });
export const RequiredText = (maxLength = 500) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
/** An ISO calendar date, or the empty text where the page sends one. */
export const CalendarDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const OptionalCalendarDate = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' });
export const Money = Type.Number({ minimum: -1e12, maximum: 1e12 });
export const NonNegativeMoney = Type.Number({ minimum: 0, maximum: 1e12 });

/** Fields the server owns: a client may send a record back as it read it, and they are ignored. */
export const ServerOwnedFields = {
  id: Type.Optional(Type.String({ maxLength: 200 })),
  createdBy: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  createdByName: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
  createdByEmail: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
  createdAt: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  updatedAt: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
};

/** Error answers every route may give. */
export const errorReplies = {
  400: ErrorReply,
  401: ErrorReply,
  403: ErrorReply,
  404: ErrorReply,
  409: ErrorReply,
  413: ErrorReply,
  429: ErrorReply,
  500: ErrorReply,
};

export function replies<T extends Record<number, TSchema>>(ok: T) {
  return { ...errorReplies, ...ok };
}
