import { CompiledQuery } from 'kysely';
import { keepPlan } from '../db/kept-plans.js';
import type { Db, UserRow } from '../db/types.js';

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('emailKey', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertSession(db: Db, tokenHash: string, userId: string, now: string): Promise<void> {
  await db.insertInto('sessions').values({ tokenHash, userId, createdAt: now, lastUsedAt: now }).execute();
}

function sessionQuery(db: Db, tokenHash: string) {
  return (
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.userId')
      .select([
        'sessions.tokenHash',
        'sessions.createdAt',
        'sessions.lastUsedAt',
        'users.id',
        'users.name',
        'users.email',
        'users.role',
        'users.status',
        'users.permissions',
      ])
      // Read in the same query, so a list's kept answer is known to be current without another one.
      .select((eb) =>
        eb
          .selectFrom('dataVersion')
          .select('dataVersion.version')
          .where('dataVersion.id', '=', 1)
          .as('dataVersion'),
      )
      .where('sessions.tokenHash', '=', tokenHash)
  );
}

type SessionRow = NonNullable<Awaited<ReturnType<ReturnType<typeof sessionQuery>['executeTakeFirst']>>>;

// Run on every request: compiled once, with this in the token's place, and planned once per connection.
const TOKEN_PLACE = '\u0000token';
const lookups = new WeakMap<Db, CompiledQuery>();

export async function findSession(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  let template = lookups.get(db);
  if (!template) {
    template = sessionQuery(db, TOKEN_PLACE).compile();
    keepPlan(template.sql);
    lookups.set(db, template);
  }
  const parameters = template.parameters.map((value) => (value === TOKEN_PLACE ? tokenHash : value));
  const { rows } = await db.executeQuery<SessionRow>(CompiledQuery.raw(template.sql, parameters));
  return rows[0];
}

export async function touchSession(db: Db, tokenHash: string, now: string): Promise<void> {
  await db.updateTable('sessions').set({ lastUsedAt: now }).where('tokenHash', '=', tokenHash).execute();
}

/** Ends every session idle since `idleBefore` or begun before `begunBefore` (ISO times). */
export async function deleteExpiredSessions(
  db: Db,
  idleBefore: string,
  begunBefore: string,
): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('lastUsedAt', '<', idleBefore), eb('createdAt', '<', begunBefore)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
}

/** A stronger hash of the same password: the user's sessions stay. */
export async function setPasswordHash(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ passwordHash }).where('id', '=', userId).execute();
}

export async function setLastLogin(db: Db, userId: string, now: string): Promise<void> {
  await db.updateTable('users').set({ lastLogin: now }).where('id', '=', userId).execute();
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Stores the user unless the address (or id) is taken already: two instances starting at once add one. */
export async function insertUserUnlessTaken(db: Db, row: UserRow): Promise<void> {
  await db
    .insertInto('users')
    .values(row)
    .onConflict((oc) => oc.doNothing())
    .execute();
}
