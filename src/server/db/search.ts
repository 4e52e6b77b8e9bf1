import { sql, type Expression, type SqlBool } from 'kysely';

// Text search that behaves the same on SQLite and PostgreSQL: both sides lower-cased, LIKE with
// its own wildcards taken literally (`escape '\'`).

/** The text lower-cased for LIKE, with LIKE's own wildcards taken literally. */
export function escapeLike(text: string): string {
  return text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** `%text%` for a case-insensitive LIKE (`lower(column) like … escape '\\'`). */
export function likePattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

/** Any of the columns contains the text, without regard to case. */
export function containsText(columns: string[], text: string): Expression<SqlBool> {
  const pattern = likePattern(text);
  const tests = columns.map((column) => sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`);
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}
