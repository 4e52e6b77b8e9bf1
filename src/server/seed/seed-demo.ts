/*
 * Builds the demonstration data in dependency order: settings, rate items, customers, then
 * quotations with their payments and expenses, and last the monthly overheads. seedDemo first
 * checks that the business tables are empty, then opens a temporary administrator session and
 * hands fillStudio a `call` function that sends each request through the app with that session's
 * token. Ids returned by earlier requests feed later ones, so the steps can't be reordered freely.
 * The first refused request throws and ends the run, and the session is deleted either way.
 */
import type { FastifyInstance } from 'fastify';
import { deleteSession, insertSession } from '../auth/repository.js';
import { calendarDate, daysBefore, nowIso } from '../clock.js';
import type { Db } from '../db/types.js';
import { newToken, sha256 } from '../secrets.js';
import { DEMO_RATE_ITEMS } from './demo-catalogue.js';
import { demoSections, pick, seededRandom } from './demo-quotes.js';
import { DEMO_CUSTOMERS, DEMO_PROJECTS, DEMO_SETTINGS } from './demo-studio.js';

/** Fills an empty database with the demonstration studio, through the API's own routes and checks. */

export class SeedRefused extends Error {}

export interface SeedSummary {
  rateItems: number;
  customers: number;
  quotations: number;
  payments: number;
  expenses: number;
  statuses: Record<string, number>;
}

/**
 * One quotation is made per entry, oldest first, so the position decides its age, customer,
 * project and kind of discount. These 16 entries give 6 Accepted, 5 Sent, 3 Draft and 2 Declined.
 */
const STATUSES = [
  'Accepted',
  'Sent',
  'Draft',
  'Accepted',
  'Declined',
  'Sent',
  'Accepted',
  'Draft',
  'Sent',
  'Accepted',
  'Declined',
  'Accepted',
  'Sent',
  'Draft',
  'Accepted',
  'Sent',
];

const VENDORS = ['Shree Timber Traders', 'Balaji Hardware', 'Nandi Paints Depot', 'Kumar Carpentry Works'];

/**
 * Counts every table before refusing, so the message names all that was found. Users are not
 * counted, because an administrator must already exist.
 */
async function refuseUnlessEmpty(db: Db): Promise<void> {
  const tables = {
    quotes: 'quotations',
    payments: 'payments',
    expenses: 'expenses',
    customers: 'customers',
    rateItems: 'rate items',
  } as const;
  const found: string[] = [];
  for (const [table, label] of Object.entries(tables) as [keyof typeof tables, string][]) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Number() is needed because a PostgreSQL driver can return a count as text.
    if (Number(row.n) > 0) found.push(`${Number(row.n)} ${label}`);
  }
  if (found.length) {
    throw new SeedRefused(
      `The database already holds ${found.join(', ')}. The demonstration studio fills only an empty ` +
        'database: point TOLVANE_DATA_DIR or DATABASE_URL at a fresh one.',
    );
  }
}

async function firstAdministrator(db: Db): Promise<string> {
  const admins = await db.selectFrom('users').select(['id', 'role', 'status']).orderBy('createdAt').execute();
  // Takes the oldest match. The role is compared without case, and only the exact status
  // 'inactive' rules an administrator out.
  const admin = admins.find((user) => user.role.toLowerCase() === 'admin' && user.status !== 'inactive');
  if (!admin)
    throw new SeedRefused('No active administrator: start the server once to create the first one.');
  return admin.id;
}

export async function seedDemo(
  app: FastifyInstance,
  today = calendarDate(app.config.timezone),
): Promise<SeedSummary> {
  await refuseUnlessEmpty(app.db);
  const adminId = await firstAdministrator(app.db);
  // A session of its own for the administrator, ended when the seed is done.
  const token = newToken();
  await insertSession(app.db, sha256(token), adminId, nowIso());
  const call = async <T>(method: 'POST' | 'PUT', url: string, payload: object): Promise<T> => {
    const answer = await app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
    // Rows written by earlier requests stay when a later one fails, so once a rate item is in, a
    // second run on that database is refused by the empty check.
    if (answer.statusCode >= 300) {
      throw new Error(`Seeding stopped at ${method} ${url}: ${answer.statusCode} ${answer.body}`);
    }
    return answer.json<T>();
  };
  try {
    return await fillStudio(call, today);
  } finally {
    await deleteSession(app.db, sha256(token));
  }
}

type Call = <T>(method: 'POST' | 'PUT', url: string, payload: object) => Promise<T>;

async function fillStudio(call: Call, today: string): Promise<SeedSummary> {
  // One generator feeds the sections, discounts, payment modes, expense dates and vendors, so
  // adding, removing or moving a draw changes the values that come after it.
  const random = seededRandom(2026);
  await call('PUT', '/api/settings', DEMO_SETTINGS);

  const rateIds = new Map<string, string>();
  for (const item of DEMO_RATE_ITEMS) {
    const { id } = await call<{ id: string }>('POST', '/api/rate-master', {
      ...item,
      name: item.title,
      specifications: item.specs,
      hsnCode: item.brands,
      cost_price: item.costPrice,
      variants: (item.variants ?? []).map((variant) => ({
        ...variant,
        name: variant.variant,
        rate: variant.price,
      })),
    });
    // Keyed by title, which is how quotation lines find their item. Two items with one title would
    // share the later id and count once in the summary.
    rateIds.set(item.title, id);
  }

  const customers: { id: string; name: string; phone: string; email: string; siteAddress: string }[] = [];
  for (const customer of DEMO_CUSTOMERS) {
    customers.push(
      await call('POST', '/api/customers', { ...customer, billingAddress: customer.siteAddress }),
    );
  }

  const summary: SeedSummary = {
    rateItems: rateIds.size,
    customers: customers.length,
    quotations: 0,
    payments: 0,
    expenses: 0,
    statuses: {},
  };
  // Caps a date at today; the text comparison needs year-first dates. It matters for the accepted
  // quotation of 13 days ago, whose expenses fall 5 to 24 days after it.
  const notBefore = (date: string) => (date > today ? today : date);
  for (const [index, status] of STATUSES.entries()) {
    const customer = customers[index % customers.length]!;
    // Spreads the quotations over about five months: index 0 gives 4 + round(15 * 150 / 16) = 145
    // days ago, index 15 gives 4.
    const daysAgo = 4 + Math.round(((STATUSES.length - 1 - index) * 150) / STATUSES.length);
    const date = daysBefore(today, daysAgo);
    // True for index 3, 8 and 13: these get a flat 15000 off, the others a percentage drawn from
    // the list.
    const amountOff = index % 5 === 3;
    const quote = await call<{ id: string; quoteNumber: string; title: string; grandTotal: number }>(
      'POST',
      '/api/quotes',
      {
        title: DEMO_PROJECTS[index % DEMO_PROJECTS.length],
        referenceNo: index % 3 === 0 ? `ENQ-${2400 + index * 7}` : '',
        customerId: customer.id,
        customerName: customer.name,
        customerPhone: customer.phone,
        customerEmail: customer.email,
        siteLocation: customer.siteAddress,
        date,
        validUntil: daysBefore(date, -30),
        status,
        notes: index % 2 ? 'Rates include material, labour and transport within city limits.' : '',
        paymentTerms: DEMO_SETTINGS.terms.join('\n'),
        sections: demoSections(
          random,
          6 + Math.floor(random() * 6),
          Date.parse(date) + index,
          (item) => rateIds.get(item.title) ?? '',
        ),
        discountType: amountOff ? 'amount' : 'percent',
        discountPercent: amountOff ? 0 : pick(random, [0, 0, 5, 10]),
        discountAmount: amountOff ? 15000 : 0,
        taxRate: 18,
      },
    );
    summary.quotations++;
    summary.statuses[status] = (summary.statuses[status] ?? 0) + 1;

    // Stage payments: an advance on acceptance, the material stage later, the handover for the oldest.
    const stages: [number, number, string][] = [];
    if (status === 'Accepted') {
      stages.push([0.5, 3, 'Advance with work order']);
      // The age limits leave room for the stage to be in the past: the quotation of 42 days ago
      // has its material payment, due after 30 days, 12 days ago.
      if (daysAgo > 40) stages.push([0.4, 30, 'Material delivery stage']);
      if (daysAgo > 100) stages.push([0.1, 75, 'Handover']);
    } else if (status === 'Sent' && index % 3 === 0) {
      stages.push([0.1, 2, 'Token advance to block dates']);
    }
    for (const [share, after, notes] of stages) {
      // The amount is rounded to thousands with 1000 as the floor: half of 347,800 becomes
      // 174,000, while a tenth of 4,000 would round to 0 and becomes 1,000.
      await call('POST', '/api/payments', {
        quoteId: quote.id,
        amount: Math.max(1000, Math.round((quote.grandTotal * share) / 1000) * 1000),
        date: notBefore(daysBefore(date, -after)),
        paymentMode: pick(random, ['UPI', 'Bank Transfer', 'Bank Transfer', 'Cheque']),
        transactionRef: `UTR${String(412_000_000 + index * 977 + after).padStart(12, '0')}`,
        notes,
      });
      summary.payments++;
    }
    if (status === 'Accepted') {
      for (const [title, category, share] of [
        ['Plywood and laminates', 'Materials', 0.18],
        ['Hinges, channels and handles', 'Hardware', 0.04],
        ['Carpenter team wages', 'Carpentry', 0.12],
      ] as const) {
        await call('POST', '/api/expenses', {
          quoteId: quote.id,
          projectTitle: `${quote.quoteNumber}: ${quote.title}`,
          title,
          category,
          amount: Math.round((quote.grandTotal * share) / 100) * 100,
          date: notBefore(daysBefore(date, -(5 + Math.floor(random() * 20)))),
          paymentMode: pick(random, ['Bank Transfer', 'UPI', 'Cash']),
          vendor: pick(random, VENDORS),
          notes: '',
        });
        summary.expenses++;
      }
    }
  }
  // Gives eight overhead expenses, two each at 1, 31, 61 and 91 days ago, counting a month as 30
  // days.
  for (const monthsAgo of [0, 1, 2, 3]) {
    for (const [title, category, amount, mode] of [
      ['Studio rent', 'Overhead', 65000, 'Bank Transfer'],
      ['Site visits and transport', 'Transport', 8500, 'UPI'],
    ] as const) {
      await call('POST', '/api/expenses', {
        quoteId: '',
        projectTitle: 'General Overhead',
        title,
        category,
        amount,
        date: daysBefore(today, monthsAgo * 30 + 1),
        paymentMode: mode,
        vendor: title === 'Studio rent' ? 'Residency Estates' : '',
        notes: '',
      });
      summary.expenses++;
    }
  }
  return summary;
}
