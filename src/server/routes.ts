import type { FastifyPluginAsync } from 'fastify';
import authRoutes from './auth/routes.js';
import settingsRoutes from './settings/routes.js';
import userRoutes from './users/routes.js';
import rateMasterRoutes from './rate-master/routes.js';
import customerRoutes from './customers/routes.js';
import expenseRoutes from './expenses/routes.js';
import quoteRoutes from './quotes/routes.js';
import quoteLifeRoutes from './quotes/life-routes.js';
import paymentRoutes from './payments/routes.js';
import invoiceRoutes from './invoices/routes.js';
import overviewRoutes from './overview/routes.js';
import fileRoutes from './files/routes.js';
import qrRoutes from './qr/routes.js';
import mailRoutes from './mail/routes.js';
import publicRoutes from './public/routes.js';
import portalPageRoutes from './public/portal-page.js';
import backupRoutes from './backup/routes.js';
import downloadRoutes from './download/routes.js';
import pdfRoutes from './pdf/routes.js';
import acceptanceRoutes from './acceptance/routes.js';
import activityRoutes from './activity/routes.js';
import alertRoutes from './alerts/routes.js';
import reminderRoutes from './reminders/routes.js';
import receivableRoutes from './receivables/routes.js';
import reportRoutes from './reports/routes.js';
import reportFigureRoutes from './reports/figure-routes.js';

/** Every feature area's routes, registered by buildApp in this order. */
export const featureRoutes: FastifyPluginAsync[] = [
  authRoutes as FastifyPluginAsync,
  settingsRoutes as FastifyPluginAsync,
  userRoutes as FastifyPluginAsync,
  rateMasterRoutes as FastifyPluginAsync,
  customerRoutes as FastifyPluginAsync,
  expenseRoutes as FastifyPluginAsync,
  quoteRoutes as FastifyPluginAsync,
  quoteLifeRoutes as FastifyPluginAsync,
  paymentRoutes as FastifyPluginAsync,
  invoiceRoutes as FastifyPluginAsync,
  overviewRoutes as FastifyPluginAsync,
  fileRoutes as FastifyPluginAsync,
  qrRoutes as FastifyPluginAsync,
  mailRoutes as FastifyPluginAsync,
  publicRoutes as FastifyPluginAsync,
  portalPageRoutes as FastifyPluginAsync,
  backupRoutes as FastifyPluginAsync,
  downloadRoutes as FastifyPluginAsync,
  pdfRoutes as FastifyPluginAsync,
  acceptanceRoutes as FastifyPluginAsync,
  activityRoutes as FastifyPluginAsync,
  alertRoutes as FastifyPluginAsync,
  reminderRoutes as FastifyPluginAsync,
  receivableRoutes as FastifyPluginAsync,
  reportRoutes as FastifyPluginAsync,
  reportFigureRoutes as FastifyPluginAsync,
];
