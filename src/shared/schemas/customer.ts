/*
 * Describes a customer record in both directions: the bodies that create or change one, and the
 * record, list query and page for reading. Both bodies spread one set of optional fields and
 * refuse unknown keys, so a new customer field belongs in that set and in the answer shape.
 */
import { Type, type Static } from 'typebox';
import { RequiredText, ServerOwnedFields, Text, CreatorFields } from './common.js';
import { PageOf, PageQueryFields } from './paging.js';

/**
 * The caps limit length only: `state` takes "27" and also "7", but refuses "027".
 */
const fields = {
  ...ServerOwnedFields,
  company: Type.Optional(Text(500)),
  phone: Type.Optional(Text(100)),
  email: Type.Optional(Text(320)),
  siteAddress: Type.Optional(Text(2000)),
  billingAddress: Type.Optional(Text(2000)),
  gstin: Type.Optional(Text(100)),
  /** Two-digit state code, or "". */
  state: Type.Optional(Text(2)),
  notes: Type.Optional(Text(5000)),
};

/**
 * A name of spaces alone is refused, here and in an update that carries one.
 */
export const CreateCustomerBody = Type.Object(
  { name: RequiredText(500), ...fields },
  { additionalProperties: false },
);
export type CreateCustomerBody = Static<typeof CreateCustomerBody>;

/** A PUT changes the fields it carries. */
export const UpdateCustomerBody = Type.Object(
  { name: Type.Optional(RequiredText(500)), ...fields },
  { additionalProperties: false },
);
export type UpdateCustomerBody = Static<typeof UpdateCustomerBody>;

/**
 * Each key here is also known to the update body, so a record sent back whole is not refused for
 * an extra key.
 */
export const Customer = Type.Object({
  id: Type.String(),
  name: Type.String(),
  company: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  siteAddress: Type.String(),
  billingAddress: Type.String(),
  gstin: Type.String(),
  state: Type.String(),
  notes: Type.String(),
  ...CreatorFields,
});
export type Customer = Static<typeof Customer>;

// Other query keys are ignored (a stray `token`, for one).
export const CustomerListQuery = Type.Object({
  search: Type.Optional(Text(200)),
  createdBy: Type.Optional(Text(200)),
  ...PageQueryFields,
});
export type CustomerListQuery = Static<typeof CustomerListQuery>;

/** A page of the list, with `limit`: newest first. */
export const CustomerPage = PageOf(Customer, {});
export type CustomerPage = Static<typeof CustomerPage>;
