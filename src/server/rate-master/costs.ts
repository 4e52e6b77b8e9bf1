/**
 * Catalogue costs: seen by administrators and by members allowed to see costs, changed by
 * administrators only. Anyone else's write keeps the stored cost price and variant costs.
 */
import type { AuthUser } from '../http/guards.js';
import { canSeeCosts } from '../../shared/vocabulary.js';
import { variantFacts } from '../../shared/rate-picker.js';
import type { RateItem, UpdateRateItemBody } from '../../shared/schemas/rate-item.js';

type Variants = NonNullable<UpdateRateItemBody['variants']>;

const labelOf = (variant: Variants[number], index: number) => variantFacts(variant, index, 0).label;

/** A rate item as this user may see it: cost price 0 and no variant costs unless allowed. */
export function rateCostsFor(user: AuthUser, item: RateItem): RateItem {
  if (canSeeCosts(user)) return item;
  const strip = (list: Variants | undefined) => list?.map(({ cost: _cost, ...variant }) => variant);
  const variables = strip(item.variables);
  return {
    ...item,
    costPrice: 0,
    cost_price: 0,
    variants: strip(item.variants) ?? [],
    ...(variables ? { variables } : {}),
  };
}

/**
 * A body from someone who may not change costs, with the stored costs in place of any it sent:
 * the cost price as stored, and each variant the stored cost of the variant with its label.
 */
export function keepStoredCosts<B extends UpdateRateItemBody>(
  user: AuthUser,
  body: B,
  stored: RateItem | null,
): B {
  if (user.isAdmin) return body;
  const kept: B = { ...body };
  delete kept.costPrice;
  delete kept.cost_price;
  if (stored) {
    kept.costPrice = stored.costPrice;
    kept.cost_price = stored.costPrice;
  }
  const keep = (list: Variants, storedList: Variants | undefined) =>
    withStoredVariantCosts(
      list.map(({ cost: _sent, ...rest }) => rest),
      storedList,
    );
  if (body.variants) kept.variants = keep(body.variants, stored?.variants);
  if (body.variables) kept.variables = keep(body.variables, stored?.variables);
  return kept;
}

/**
 * Each variant that carries no cost takes the stored cost of the stored variant with its label (the
 * n-th of a repeated label the n-th stored one); a cost it carries, even 0, stays. A variant new to the
 * item, or whose stored one had no cost, stays without one.
 */
export function withStoredVariantCosts(list: Variants, storedList: Variants | undefined): Variants {
  const costs = new Map<string, (number | undefined)[]>();
  (storedList ?? []).forEach((variant, index) => {
    const label = labelOf(variant, index);
    costs.set(label, [...(costs.get(label) ?? []), variant.cost]);
  });
  return list.map((variant, index) => {
    const cost = costs.get(labelOf(variant, index))?.shift();
    if (variant.cost !== undefined || typeof cost !== 'number') return variant;
    return { ...variant, cost };
  });
}
