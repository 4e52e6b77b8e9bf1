/*
 * Holds the TypeBox schemas that routes share for parameters and replies, with errors in the `{
 * error }` shape the error handler sends.
 */
import { Type, type TSchema } from 'typebox';

/** Shapes shared by every area's routes. */

export const ErrorReply = Type.Object({ error: Type.String() });
export const OkReply = Type.Object({ ok: Type.Boolean() });
export const MessageReply = Type.Object({ ok: Type.Boolean(), message: Type.String() });

export const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });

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
  // The route's own replies are spread last, so a status given in `ok` replaces the shared one.
  return { ...errorReplies, ...ok };
}
