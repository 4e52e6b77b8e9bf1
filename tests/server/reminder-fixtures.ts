import { expect } from 'vitest';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { TestServer } from './helpers.js';

/** The mail login the reminder suites' SMTP server accepts. */
export const SMTP_LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };

/** What the daily reminders job is given by the app, with the studio's zone and public address. */
export const jobContext = (app: FastifyInstance, log: FastifyBaseLogger = app.log) => ({
  db: app.db,
  secretKey: app.secretKey,
  log,
  timeZone: 'Asia/Kolkata',
  origin: 'https://quotes.studio.example',
});

/** The studio's mail account on the test SMTP server at `port` (plain, on loopback). */
export const smtpAccount = (port: number) => ({
  fromName: 'Rao Interiors',
  fromEmail: 'hello@studio.test',
  host: '127.0.0.1',
  port,
  user: SMTP_LOGIN.user,
  pass: SMTP_LOGIN.pass,
  secure: false,
});

/** Stores settings as the administrator; anything but 200 fails the test. */
export const putSettings = async (server: TestServer, body: Record<string, unknown>) =>
  expect((await server.request('PUT', '/api/settings', { token: server.adminToken, body })).status).toBe(200);
