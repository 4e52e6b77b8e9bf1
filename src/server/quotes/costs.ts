/**
 * Item costs on quotations. Only administrators set a cost; anyone else's request keeps the stored
 * cost of each item and never changes it. An item without a cost takes its catalogue item's (the
 * variant's cost when it was taken in a variant that has one, else the cost price when above 0).
 * Answers carry costs only to those allowed to see them.
 */
import type { Db } from '../db/types.js';
import type { AuthUser } from '../http/guards.js';
import { canSeeCosts } from '../../shared/vocabulary.js';
import { stripCosts } from '../../shared/margin.js';
import { catalogueCost } from '../../shared/rate-picker.js';
import type { Quotation, QuotationBody } from '../../shared/schemas/quotation.js';
import { toRateItem } from '../rate-master/mapper.js';

type BodyItem = NonNullable<QuotationBody['sections'][number]['items']>[number];

const isCost = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Sets every item's cost in place, as the rules above say. */
export async function settleCosts(
  db: Db,
  user: AuthUser,
  sections: QuotationBody['sections'],
  stored: Quotation['sections'] | undefined,
): Promise<void> {
  const storedCosts = new Map<string, number>();
  for (const section of stored ?? []) {
    for (const item of (section.items ?? []) as BodyItem[]) {
      if (item.id && isCost(item.cost)) storedCosts.set(item.id, item.cost);
    }
  }
  const wanted = new Set<string>();
  const items = sections.flatMap((section) => section.items ?? []);
  for (const item of items) {
    if (!user.isAdmin || !isCost(item.cost)) {
      delete item.cost;
      const kept = item.id ? storedCosts.get(item.id) : undefined;
      if (kept !== undefined) item.cost = kept;
      else if (item.rateMasterId) wanted.add(item.rateMasterId);
    }
  }
  if (wanted.size === 0) return;
  const rows = await db
    .selectFrom('rateItems')
    .selectAll()
    .where('id', 'in', [...wanted])
    .execute();
  const catalogue = new Map(rows.map((row) => [row.id, toRateItem(row)]));
  for (const item of items) {
    if (isCost(item.cost) || !item.rateMasterId) continue;
    const rate = catalogue.get(item.rateMasterId);
    const cost = rate ? catalogueCost(rate, item.variant) : undefined;
    if (cost !== undefined) item.cost = cost;
  }
}

/** The quotation as this user may see it: without costs unless allowed. */
export function costsFor<Q extends { sections: Quotation['sections'] }>(user: AuthUser, quote: Q): Q {
  if (canSeeCosts(user)) return quote;
  stripCosts(quote.sections as { items?: { cost?: unknown }[] }[]);
  return quote;
}
