import { sql, type Kysely, type Migration } from 'kysely';

// E-mails and cancelled invoices were once noted without the staff member's name (the timeline found
// it through the users table). The name is written in once while the user still exists, so the event
// keeps it after the user is deleted and in every export.
export const activityActorNames: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      update activity set "actorName" = (select u.name from users u where u.id = activity."actorId")
      where "actorName" = ''
        and "actorId" <> 'customer'
        and exists (select 1 from users u where u.id = activity."actorId" and u.name <> '')
    `.execute(db);
  },
};
