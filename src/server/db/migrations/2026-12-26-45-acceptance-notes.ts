import { sql, type Kysely, type Migration } from 'kysely';

// The note a customer types when signing is shown as the customer's words on the quotation, like a
// decline's reason; acceptances signed before that keep it only in their own record, so it is copied
// over once. A fresh database runs this before the acceptances table exists: nothing to copy then.
export const acceptanceNotes: Migration = {
  async up(db: Kysely<unknown>) {
    const tables = await db.introspection.getTables();
    if (!tables.some((table) => table.name === 'acceptances')) return;
    await sql`
      update quotes set "clientFeedback" = (
        select a.note from acceptances a where a."quoteId" = quotes.id
      )
      where "clientResponse" = 'Accepted'
        and coalesce("clientFeedback", '') = ''
        and exists (select 1 from acceptances a where a."quoteId" = quotes.id and a.note <> '')
    `.execute(db);
  },
};
