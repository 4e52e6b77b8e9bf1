/**
 * The benchmark studio: rate items, customers, quotations with rooms and items, payments and expenses
 * in the proportions of a working studio (four payments and half an expense per quotation).
 */
import { randomUUID } from 'node:crypto';
import type { Database, Db } from '../src/server/db/types.js';
import { calculateTotals } from '../src/shared/totals.js';
import { DEMO_RATE_ITEMS } from '../src/server/seed/demo-catalogue.js';
import { DEMO_PROJECTS } from '../src/server/seed/demo-studio.js';
import { demoSections, pick, type Random } from '../src/server/seed/demo-quotes.js';

/**
 * 2,000 quotations give 1,000 customers, 8,000 payments and 1,000 expenses. Rate items stay at
 * 5,000 whatever the size, and below 200 quotations the floor of 100 customers applies.
 */
export function countsFor(quotes: number) {
  return {
    quotes,
    rateItems: 5000,
    customers: Math.max(100, quotes / 2),
    payments: quotes * 4,
    expenses: quotes / 2,
  };
}

const FIRST = [
  'Aarav',
  'Vivaan',
  'Ishaan',
  'Ananya',
  'Diya',
  'Kabir',
  'Meera',
  'Rohan',
  'Saanvi',
  'Arjun',
  'Zoya',
  'Neha',
];
const LAST = [
  'Sharma',
  'Iyer',
  'Mehta',
  'Reddy',
  'Nair',
  'Kulkarni',
  'Singh',
  'Desai',
  'Menon',
  'Khan',
  'Das',
  'Joshi',
];
const AREAS = [
  'Indiranagar, Bengaluru',
  'Baner, Pune',
  'Andheri West, Mumbai',
  'Gachibowli, Hyderabad',
  'Adyar, Chennai',
];
/**
 * Sent and Accepted stand twice, so a pick that is even over positions returns each twice as often
 * as Draft or Declined.
 */
const STATUSES = ['Draft', 'Sent', 'Sent', 'Accepted', 'Accepted', 'Declined'];
const MODES = ['UPI', 'Bank Transfer', 'Cheque', 'Cash', 'Credit Card'];

/**
 * Writes the rows in order, one statement per batch: 500 rows go as 200, 200 and 100, and an empty
 * list runs no statement. Batches bound the number of values bound in one statement. The cast to
 * never switches off column checking, so each caller's row objects must match the table by
 * themselves.
 */
async function insertAll<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Record<string, unknown>[],
  batch = 200,
) {
  for (let i = 0; i < rows.length; i += batch) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + batch) as never)
      .execute();
  }
}

/**
 * The day is taken in UTC, so near midnight it can differ from the local date.
 */
export const isoDay = (daysAgo: number) =>
  new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);

/** A studio of `size` quotations, with customers, payments and expenses in proportion. */
export async function seedStudio(db: Db, size: number, creators: string[], random: Random) {
  const COUNTS = countsFor(size);
  // Created times start 3 × 365 days ago and advance one minute per row, so row 1,440 is a day
  // after row 0 and index order is also creation order within each table.
  const start = Date.now() - 3 * 365 * 86_400_000;
  const stamp = (i: number) => new Date(start + i * 60_000).toISOString();
  const rateItems = Array.from({ length: COUNTS.rateItems }, (_, i) => {
    // The catalogue is repeated until the count is reached, and the series number keeps the titles
    // apart: with 40 entries, row 45 would reuse entry 5 as "Series 2".
    const item = DEMO_RATE_ITEMS[i % DEMO_RATE_ITEMS.length]!;
    return {
      id: randomUUID(),
      title: `${item.title} — Series ${Math.floor(i / DEMO_RATE_ITEMS.length) + 1}`,
      category: item.category,
      unit: item.unit,
      rate: item.rate,
      costPrice: item.costPrice,
      specs: item.specs,
      brands: item.brands,
      image: '',
      variants: JSON.stringify(item.variants ?? []),
      extra: '{}',
      position: i,
      createdBy: creators[0],
      createdAt: stamp(i),
      updatedAt: stamp(i),
    };
  });
  // The step of 7,919 gives each customer a different number: index 1 gets 9810007919. The 10,000
  // customers of a 20,000-quotation studio still fit the eight digits kept by the slice.
  const people = Array.from({ length: COUNTS.customers }, (_, i) => ({
    name: `${pick(random, FIRST)} ${pick(random, LAST)}`,
    phone: `98${String(10_000_000 + i * 7919).slice(0, 8)}`,
    site: `${100 + (i % 900)}, ${pick(random, AREAS)}`,
  }));
  // Twelve first and twelve last names make only 144 combinations, so the index in the email
  // address is what keeps it unique.
  const customers = people.map((person, i) => ({
    id: randomUUID(),
    name: person.name,
    company: '',
    phone: person.phone,
    email: `${person.name.toLowerCase().replace(' ', '.')}${i}@mail.test`,
    siteAddress: person.site,
    billingAddress: person.site,
    gstin: '',
    notes: '',
    createdBy: pick(random, creators),
    createdAt: stamp(i),
    updatedAt: stamp(i),
  }));
  // The customer's details are copied into the quotation beside the id, so both must come from the
  // same picked customer.
  const quotes = Array.from({ length: COUNTS.quotes }, (_, i) => {
    const customer = pick(random, customers);
    // With draws from 0 up to but not including 1, this asks for 8 to 12; the last argument
    // differs for each quotation.
    const sections = demoSections(random, 8 + Math.floor(random() * 5), start + i);
    const totals = calculateTotals(sections, 'percent', pick(random, [0, 0, 5, 10]), 18);
    // The quotation date falls 0 to 699 days back, independent of createdAt. It supplies the year
    // in the quote number, while the running index alone makes the number unique: index 41 dated
    // 2025 becomes TL-2025-0042, and from 10,000 on the number simply grows to five digits.
    const date = isoDay(Math.floor(random() * 700));
    return {
      id: randomUUID(),
      quoteNumber: `TL-${date.slice(0, 4)}-${String(i + 1).padStart(4, '0')}`,
      referenceNo: '',
      title: pick(random, DEMO_PROJECTS),
      customerId: customer.id,
      customerName: customer.name,
      customerPhone: customer.phone,
      customerEmail: customer.email,
      siteLocation: customer.siteAddress,
      date,
      validUntil: '',
      status: pick(random, STATUSES),
      notes: 'Rates include material, labour and transport within city limits.',
      paymentTerms: '50% advance\n40% on material delivery\n10% on handover',
      sections: JSON.stringify(sections),
      ...totals,
      sentAt: null,
      clientResponse: null,
      clientFeedback: null,
      clientRespondedAt: null,
      revision: 0,
      freshRequestedAt: null,
      createdBy: pick(random, creators),
      createdAt: stamp(i),
      updatedAt: stamp(i),
    };
  });
  // Each payment picks its quotation at random, so four per quotation is an average and some may
  // get none. The amount is 10 to 40 percent of the grand total, rounded to hundreds and at least
  // 1,000: a total of 123,456 with a draw of 0.5 gives 30,864, stored as 30,900.
  const payments = Array.from({ length: COUNTS.payments }, (_, i) => {
    const quote = pick(random, quotes);
    return {
      id: randomUUID(),
      quoteId: quote.id,
      quoteNumber: quote.quoteNumber,
      customerName: quote.customerName,
      projectTitle: quote.title,
      amount: Math.max(1000, Math.round((quote.grandTotal * (0.1 + random() * 0.3)) / 100) * 100),
      date: isoDay(Math.floor(random() * 700)),
      paymentMode: pick(random, MODES),
      transactionRef: `UTR${100000 + i}`,
      notes: '',
      createdBy: quote.createdBy,
      createdAt: stamp(i),
      updatedAt: stamp(i),
    };
  });
  // Title and category are drawn separately, so they need not suit each other. Amounts run from
  // 2,000 to 42,000.
  const expenses = Array.from({ length: COUNTS.expenses }, (_, i) => {
    const quote = pick(random, quotes);
    return {
      id: randomUUID(),
      quoteId: quote.id,
      projectTitle: `${quote.quoteNumber}: ${quote.title}`,
      title: pick(random, ['Plywood sheets', 'Hardware fittings', 'Carpenter wages', 'Paint', 'Transport']),
      category: pick(random, ['Materials', 'Hardware', 'Carpentry', 'Subcontractor', 'Overhead']),
      amount: 2000 + Math.round(random() * 40000),
      date: isoDay(Math.floor(random() * 700)),
      paymentMode: pick(random, MODES),
      vendor: 'Local supplier',
      notes: '',
      createdBy: quote.createdBy,
      createdAt: stamp(i),
      updatedAt: stamp(i),
    };
  });
  // Payments before their quotations: each quotation then takes its received sum as it is written.
  // The other way round, every payment rewrites its quotation within this one transaction, and
  // PostgreSQL's indexes of quotations grow to several times the size a studio's reach (there, each
  // payment commits on its own and the old entries are cleared as pages fill).
  await db.transaction().execute(async (trx) => {
    // Each insert must go through `trx`, not `db`, to belong to the transaction; a failure in any
    // batch then leaves none of the five tables partly filled.
    await insertAll(trx, 'rateItems', rateItems);
    await insertAll(trx, 'customers', customers);
    await insertAll(trx, 'payments', payments);
    await insertAll(trx, 'quotes', quotes);
    await insertAll(trx, 'expenses', expenses);
  });
  // The caller gets one quotation as a sample, with its sections still JSON text; `size` must be
  // at least 1 for it to exist.
  return quotes[0]!;
}

/**
 * `count` activity rows over the quotations, oldest first, one in five portal views or answers that
 * raised an alert for the quotation's creator.
 */
export async function seedActivity(db: Db, count: number, random: Random) {
  // The quotations are read back from the database, so the studio must be seeded first; with none,
  // the loop below would fail on its first row.
  const quotes = await db
    .selectFrom('quotes')
    .select(['id', 'quoteNumber', 'customerName', 'createdBy'])
    .execute();
  const kinds = [
    'created',
    'edited',
    'emailed',
    'shared',
    'viewed',
    'viewed',
    'downloaded',
    'accepted',
  ] as const;
  // Rows are a minute apart from 90 days ago, so 10,000 of them cover just under seven days and
  // all lie far in the past: a query for the last minute matches none.
  const start = Date.now() - 90 * 86_400_000;
  const activity = [];
  const alerts = [];
  for (let i = 0; i < count; i++) {
    const quote = quotes[Math.floor(random() * quotes.length)]!;
    const kind = kinds[i % kinds.length]!;
    const at = new Date(start + i * 60_000).toISOString();
    // These kinds are the customer's own acts, so they carry the customer as actor, a device and a
    // browser id; the others carry the quotation's creator and leave both blank.
    const portal = kind === 'viewed' || kind === 'downloaded' || kind === 'accepted';
    activity.push({
      id: randomUUID(),
      quoteId: quote.id,
      kind,
      at,
      actorId: portal ? 'customer' : quote.createdBy,
      actorName: '',
      device: portal ? 'phone' : '',
      browserId: portal ? `bench-${i % 500}` : '',
      note: '',
    });
    // Kinds repeat every 8 rows and the last four are portal ones, so both conditions hold for 4
    // rows in every 40 (5, 15, 20 and 30): 10,000 rows raise 1,000 alerts. Of those four, row 15
    // is "accepted" and the rest become "firstView".
    if (portal && i % 5 === 0) {
      // The alert's own id doubles as its dedupe key, so several alerts on one quotation never
      // share a key.
      const id = randomUUID();
      alerts.push({
        id,
        quoteId: quote.id,
        kind: kind === 'accepted' ? 'accepted' : 'firstView',
        at,
        ownerId: quote.createdBy,
        quoteNumber: quote.quoteNumber,
        customerName: quote.customerName,
        note: '',
        dedupeKey: id,
      });
    }
  }
  // Batches of 500 run one after another without a shared transaction, so a failure keeps the
  // batches already written.
  for (let i = 0; i < activity.length; i += 500)
    await db
      .insertInto('activity')
      .values(activity.slice(i, i + 500))
      .execute();
  for (let i = 0; i < alerts.length; i += 500)
    await db
      .insertInto('alerts')
      .values(alerts.slice(i, i + 500))
      .execute();
  return { activity: activity.length, alerts: alerts.length };
}
