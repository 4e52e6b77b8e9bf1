import { Type, type Static } from 'typebox';
import { NonNegativeMoney, ServerOwnedFields, Text } from './common.js';

/** Rate items travel with both keys of every pair (title/name, specs/specifications, …). */

// Imported variants keep whatever further keys their file gave them.
export const Variant = Type.Object(
  {
    variant: Type.Optional(Text(500)),
    name: Type.Optional(Text(500)),
    description: Type.Optional(Text(5000)),
    price: Type.Optional(NonNegativeMoney),
    rate: Type.Optional(NonNegativeMoney),
    /** What the variant costs the studio per unit; absent: the item's cost price. */
    cost: Type.Optional(NonNegativeMoney),
  },
  { additionalProperties: true },
);
export type Variant = Static<typeof Variant>;

const VariantList = Type.Array(Variant, { maxItems: 500 });

const itemFields = {
  ...ServerOwnedFields,
  title: Type.Optional(Text(1000)),
  name: Type.Optional(Text(1000)),
  category: Type.Optional(Text(200)),
  unit: Type.Optional(Text(50)),
  costPrice: Type.Optional(NonNegativeMoney),
  cost_price: Type.Optional(NonNegativeMoney),
  specs: Type.Optional(Text(20000)),
  specifications: Type.Optional(Text(20000)),
  brands: Type.Optional(Text(5000)),
  hsnCode: Type.Optional(Text(5000)),
  /** The HSN or SAC code lines made from this item carry; checked by the service for a clear message. */
  hsnSac: Type.Optional(Text(20)),
  variants: Type.Optional(VariantList),
  /** An older record's list of variants, kept as it came. */
  variables: Type.Optional(VariantList),
};

// A photo is an upload address; an older record may hold an inline image, bounded by the body limit.
const Image = Text(1_000_000);

export const CreateRateItemBody = Type.Object(
  { ...itemFields, rate: NonNegativeMoney, image: Type.Optional(Image) },
  { additionalProperties: false },
);
export type CreateRateItemBody = Static<typeof CreateRateItemBody>;

export const UpdateRateItemBody = Type.Object(
  { ...itemFields, rate: Type.Optional(NonNegativeMoney), image: Type.Optional(Image) },
  { additionalProperties: false },
);
export type UpdateRateItemBody = Static<typeof UpdateRateItemBody>;

export const IMPORT_MAX_ITEMS = 5000;

export const ImportItem = Type.Object(
  { ...itemFields, rate: NonNegativeMoney },
  { additionalProperties: false },
);
export type ImportItem = Static<typeof ImportItem>;

export const BulkImportBody = Type.Object(
  {
    // The count limit is checked by the route, so that it answers 413 like the size limit.
    items: Type.Array(ImportItem),
    mode: Type.Enum(['append', 'replace', 'update']),
  },
  { additionalProperties: false },
);
export type BulkImportBody = Static<typeof BulkImportBody>;

export const RateItem = Type.Object({
  id: Type.String(),
  title: Type.String(),
  name: Type.String(),
  category: Type.String(),
  unit: Type.String(),
  rate: Type.Number(),
  costPrice: Type.Number(),
  cost_price: Type.Number(),
  specs: Type.String(),
  specifications: Type.String(),
  brands: Type.String(),
  hsnCode: Type.String(),
  hsnSac: Type.String(),
  image: Type.String(),
  variants: Type.Array(Variant),
  variables: Type.Optional(Type.Array(Variant)),
  createdBy: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type RateItem = Static<typeof RateItem>;

// Other query keys (a stray `token`, a cache buster) are ignored.
export const RateItemListQuery = Type.Object({
  category: Type.Optional(Text(200)),
  search: Type.Optional(Text(200)),
});
export type RateItemListQuery = Static<typeof RateItemListQuery>;

export const ImportReply = Type.Object({
  ok: Type.Boolean(),
  message: Type.String(),
  imported: Type.Integer(),
  added: Type.Integer(),
  updated: Type.Integer(),
});
