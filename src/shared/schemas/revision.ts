import { Type, type Static } from 'typebox';

/** One revision of a quotation as the "Revisions" list shows it; the working one is the last. */
export const RevisionEntry = Type.Object({
  revision: Type.Integer(),
  /** When the revision was opened (ISO UTC): the quotation's creation for R0. */
  startedAt: Type.String(),
  grandTotal: Type.Number(),
  status: Type.String(),
  /** Who made it (user id, "" when unknown) and that user's name. */
  by: Type.String(),
  byName: Type.String(),
  /** The revision the quotation row holds now: the one the builder edits. */
  working: Type.Boolean(),
});
export type RevisionEntry = Static<typeof RevisionEntry>;

export const RevisionList = Type.Array(RevisionEntry);
