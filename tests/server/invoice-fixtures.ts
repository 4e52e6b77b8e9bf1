import { expect } from 'vitest';
import type { TestServer } from './helpers.js';

// A Karnataka studio (GSTIN 29…) with a registered Maharashtra customer and an unregistered local one.
export const STUDIO = {
  name: 'Tara Studio',
  address: '12 MG Road, Bengaluru',
  gstin: '29AAGCB7383J1Z4',
  defaultSac: '998391',
};
export async function setupStudio(server: TestServer, company: Record<string, string> = STUDIO) {
  const answer = await server.request('PUT', '/api/settings', {
    token: server.adminToken,
    body: { company },
  });
  expect(answer.status).toBe(200);
}

/** Two rooms at 18 % and 5 % with HSN/SAC codes, 10 % off overall: taxable 54,000 + 27,000. */
export const taxedLines = () => [
  {
    id: 'SEC-1',
    name: 'Living',
    items: [
      {
        id: 'QI-1',
        title: 'Wardrobe',
        unit: 'SQFT',
        rate: 1500,
        quantity: 40,
        gstRate: 18,
        hsnSac: '940360',
      },
      { id: 'QI-2', title: 'Design fee', unit: 'LS', rate: 30000, quantity: 1, gstRate: 5, hsnSac: '998391' },
    ],
  },
];
