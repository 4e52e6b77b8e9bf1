/**
 * A small studio for the dashboard, report and backup tests, made through the API: four quotations
 * (one of each status, one client twice, a Devanagari name, a name with markup), three payments and
 * two expenses, with figures that are easy to check by hand:
 *
 *   pipeline 2,00,000 = accepted 1,00,000 + sent 50,000 + draft 30,000 + declined 20,000
 *   payments 75,000 (60,000 on the accepted one, 10,000 on the sent one, 5,000 on the declined one)
 *   expenses 20,000; net 55,000; receivables (accepted and sent only) 80,000
 */
import type { TestServer } from '../server/helpers.js';

export const DEVANAGARI_CLIENT = 'राजेश कुमार';
export const MARKUP_CLIENT = 'Vikram <b>Rao</b>';

export interface SeededStudio {
  accepted: Record<string, any>;
  sent: Record<string, any>;
  draft: Record<string, any>;
  declined: Record<string, any>;
}

function quotation(total: number, fields: Record<string, unknown>) {
  return {
    quoteNumber: '',
    referenceNo: '',
    customerId: '',
    customerEmail: '',
    siteLocation: '',
    validUntil: '',
    notes: '',
    paymentTerms: '',
    sections: [
      {
        id: 'SEC-1',
        name: 'Living Room',
        items: [{ id: 'QI-1-1', title: 'Works', unit: 'LS', rate: total, quantity: 1, discountPercent: 0 }],
      },
    ],
    discountType: 'percent',
    discountPercent: 0,
    taxRate: 0,
    ...fields,
  };
}

async function post(server: TestServer, path: string, body: unknown): Promise<Record<string, any>> {
  const answer = await server.request('POST', path, { token: server.adminToken, body });
  if (answer.status !== 201 && answer.status !== 200) {
    throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body;
}

export async function seedStudio(server: TestServer): Promise<SeededStudio> {
  const make = (total: number, fields: Record<string, unknown>) =>
    post(server, '/api/quotes', quotation(total, fields));
  const accepted = await make(100000, {
    title: 'Villa interiors',
    customerName: 'Asha Menon',
    customerPhone: '98765 43210',
    date: '2026-03-10',
    status: 'Accepted',
  });
  const sent = await make(50000, {
    title: 'Modular kitchen',
    customerName: DEVANAGARI_CLIENT,
    customerPhone: '+91 99887-76655',
    date: '2026-03-15',
    status: 'Sent',
  });
  const draft = await make(30000, {
    title: 'Study room',
    customerName: MARKUP_CLIENT,
    customerPhone: '',
    date: '2026-02-20',
    status: 'Draft',
  });
  const declined = await make(20000, {
    title: 'Balcony garden',
    customerName: 'Asha Menon',
    customerPhone: '98765 43210',
    date: '2026-01-05',
    status: 'Declined',
  });
  const pay = (quote: Record<string, any>, amount: number, date: string) =>
    post(server, '/api/payments', { quoteId: quote.id, amount, date, paymentMode: 'UPI' });
  await pay(accepted, 60000, '2026-03-12');
  await pay(sent, 10000, '2026-03-20');
  await pay(declined, 5000, '2026-01-10');
  const spend = (title: string, category: string, amount: number, date: string, paymentMode: string) =>
    post(server, '/api/expenses', { title, category, amount, date, paymentMode, vendor: 'Vanraj Depot' });
  await spend('Plywood sheets', 'Materials', 12000, '2026-03-05', 'Cash');
  await spend('Site labour', 'Labour', 8000, '2026-02-10', 'UPI');
  return { accepted, sent, draft, declined };
}
