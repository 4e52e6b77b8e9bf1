import type { FastifyPluginAsync } from 'fastify';
import authRoutes from './auth/routes.js';
import settingsRoutes from './settings/routes.js';
import quoteRoutes from './quotes/routes.js';
import paymentRoutes from './payments/routes.js';

/** Every feature area's routes, registered by buildApp in this order. */
export const featureRoutes: FastifyPluginAsync[] = [
  authRoutes as FastifyPluginAsync,
  settingsRoutes as FastifyPluginAsync,
  quoteRoutes as FastifyPluginAsync,
  paymentRoutes as FastifyPluginAsync,
];
