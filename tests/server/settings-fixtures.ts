/** What the settings suites share: a filled-in studio's blocks, and reading the record back. */
import type { TestServer } from './helpers.js';

export const company = {
  name: 'Lotus Design Works',
  tagline: 'Interiors',
  logo: '/uploads/logos/a.webp',
  phone: '+91 98450 12345',
  email: 'hello@lotus.test',
  website: 'lotus.test',
  address: '12 MG Road\nBengaluru',
  gstin: '29ABCDE1234F1ZW',
  pan: 'ABCDE1234F',
  quotePrefix: 'LDW-',
};
export const banking = {
  bankName: 'State Bank',
  accountHolder: 'Lotus Design Works',
  accountNumber: '1234567890',
  ifscCode: 'SBIN0001234',
  branch: 'MG Road',
  upiId: 'lotus@sbi',
  upiLink: '',
};
export const mail = {
  fromName: 'Lotus',
  fromEmail: 'quotes@lotus.test',
  host: 'smtp.lotus.test',
  port: 587,
  user: 'quotes@lotus.test',
  pass: ' app password ',
  secure: false,
};

/** Helpers bound to the suite's server (read when called, so after `beforeAll` started it). */
export function settingsTools(server: () => TestServer) {
  const admin = () => ({ token: server().adminToken });
  return {
    admin,
    get: async () => (await server().request('GET', '/api/settings', admin())).body,
    stored: () => server().app.db.selectFrom('settings').selectAll().execute(),
  };
}
