/*
 * Posts and updates quotations whose section holds a room, and checks that the server works out
 * item quantities and totals from the room's measurements. Each entry of ENGINES gets its own
 * server, started before its tests and closed after them. roomSection builds the section sent in
 * both requests of the first test; the second test sends fields outside the accepted values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { quoteBody } from './quotes-fixtures.js';

/**
 * All three items are sent with quantity 1, so a 1 in an answer means the sent figure was left
 * alone. They cover wall area in square feet, a length in running feet and floor area in square
 * metres.
 */
const roomSection = (room: Record<string, unknown>) => ({
  id: 'SEC-R',
  name: 'Bedroom',
  room,
  items: [
    {
      id: 'QI-P',
      title: 'Wall paint',
      unit: 'SQFT',
      rate: 20,
      quantity: 1,
      measure: 'netWall',
      wastagePercent: 10,
    },
    { id: 'QI-S', title: 'Skirting', unit: 'RFT', rate: 100, quantity: 1, measure: 'skirting' },
    { id: 'QI-F', title: 'Tiles', unit: 'SQMT', rate: 1000, quantity: 1, measure: 'floor' },
  ],
});

describe.each(ENGINES)('quotations with rooms (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  it('stores the room and sets bound quantities and totals from it, whatever the page sent', async () => {
    const room = {
      unit: 'ft',
      length: `12' 6"`,
      width: '10',
      height: '10',
      openings: [
        { kind: 'door', width: '3', height: '7', count: 1 },
        { kind: 'window', width: '4', height: '4', count: 1 },
      ],
    };
    const created = await server.request('POST', '/api/quotes', {
      token: server.adminToken,
      body: quoteBody({ sections: [roomSection(room)], discountPercent: 0, taxRate: 0 }),
    });
    expect(created.status).toBe(201);
    const section = created.body.sections[0];
    expect(section.room).toEqual(room);
    // Walls 45 × 10 = 450 less 21 and 16 = 413, plus 10 %; skirting 45 less the door.
    expect(section.items.map((i: any) => i.quantity)).toEqual([454.3, 42, 11.61]);
    // The floor is 12.5 × 10 = 125 sq ft, or 11.61 m² rounded; 9,086 + 4,200 + 11,610 makes
    // 24,896.
    expect(created.body.subtotal).toBe(454.3 * 20 + 4200 + 11610);

    // A room that cannot be measured keeps the last quantities.
    const bad = { ...room, openings: [{ kind: 'door', width: '30', height: '7', count: 1 }] };
    const updated = await server.request('PUT', `/api/quotes/${created.body.id}`, {
      token: server.adminToken,
      body: quoteBody({ sections: [roomSection(bad)], discountPercent: 0, taxRate: 0 }),
    });
    expect(updated.status).toBe(200);
    // The 30 ft door is wider than both walls, 12.5 and 10 ft. The ones are the quantities sent
    // with this PUT, not the 454.3, 42 and 11.61 worked out by the POST.
    expect(updated.body.sections[0].items.map((i: any) => i.quantity)).toEqual([1, 1, 1]);
  });

  it('refuses an unknown measure or unit with the field named', async () => {
    for (const [patch, field] of [
      [{ items: [{ id: 'X', measure: 'roof' }] }, 'measure'],
      [{ room: { unit: 'yards' } }, 'unit'],
    ] as const) {
      const answer = await server.request('POST', '/api/quotes', {
        token: server.adminToken,
        body: quoteBody({ sections: [{ id: 'S', name: 'Room', ...patch }] }),
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toContain(field);
    }
  });
});
