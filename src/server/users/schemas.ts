import { Type } from 'typebox';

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
