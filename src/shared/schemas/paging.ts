import { Type, type TSchema } from 'typebox';
import { NullableText, Text } from './common.js';

/** The most rows one page of any list holds. */
export const MAX_PAGE = 200;

/**
 * A page's query keys: values arrive as text and are not converted, so a page size is digits
 * (checked against MAX_PAGE); `before` is the `next` of the previous page.
 */
export const PageQueryFields = {
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  before: Type.Optional(Text(300)),
};

/** `totals=true` adds the filter's figures to a page. */
export const TotalsQueryField = { totals: Type.Optional(Type.Enum(['true', 'false'])) };

/** `{ items, next }`: `next` is the `before` of the following page, null after the last. */
export const PageOf = <T extends TSchema, E extends Record<string, TSchema>>(item: T, extra: E) =>
  Type.Object({ items: Type.Array(item), next: NullableText, ...extra });
