import { Type, type Static } from 'typebox';
import { TAB_KEYS, USER_ROLES, USER_STATUSES } from '../vocabulary.js';
import { RequiredText } from './common.js';

/** The User as answered: never the password hash. */
export const User = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  status: Type.String(),
  permissions: Type.Union([Type.Array(Type.String()), Type.Null()]),
  lastLogin: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

// The team dialog sends the role as it shows it ("Admin"); both spellings are taken.
const Role = Type.Enum(USER_ROLES.flatMap((role) => [role, role.charAt(0).toUpperCase() + role.slice(1)]));
const Status = Type.Enum(USER_STATUSES);
const Permissions = Type.Array(Type.Enum([...TAB_KEYS]), { maxItems: TAB_KEYS.length * 2 });
const Email = Type.String({ minLength: 3, maxLength: 320, format: 'email' });
// Surrounding spaces are trimmed by the page; the length rule holds for new and changed passwords alike.
const Password = Type.String({ minLength: 6, maxLength: 1000 });

export const CreateUserBody = Type.Object(
  {
    name: RequiredText(200),
    email: Email,
    role: Role,
    status: Type.Optional(Status),
    permissions: Type.Optional(Permissions),
    password: Password,
  },
  { additionalProperties: false },
);
export type CreateUserBody = Static<typeof CreateUserBody>;

/** A PUT changes the fields it carries; without `password` the password stays. */
export const UpdateUserBody = Type.Object(
  {
    name: Type.Optional(RequiredText(200)),
    email: Type.Optional(Email),
    role: Type.Optional(Role),
    status: Type.Optional(Status),
    permissions: Type.Optional(Permissions),
    password: Type.Optional(Password),
  },
  { additionalProperties: false },
);
export type UpdateUserBody = Static<typeof UpdateUserBody>;
