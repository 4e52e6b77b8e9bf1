/*
 * Connects the /api/rate-master routes to the catalogue service and applies the cost rules around
 * it. keepStoredCosts handles the body of a single create or update before the service sees it,
 * and rateCostsFor handles the items that list, create and update send back.
 */
import { keepStoredCosts, rateCostsFor } from './costs.js';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, OkReply, replies } from '../http/schemas.js';
import { requireTab, requireUser, userOf } from '../http/guards.js';
import {
  BulkImportBody,
  CreateRateItemBody,
  ImportReply,
  RateItem,
  RateItemListQuery,
  UpdateRateItemBody,
} from '../../shared/schemas/rate-item.js';
import {
  changeRateItem,
  createRateItem,
  importRateItems,
  listCatalogue,
  readRateItem,
  removeRateItem,
} from './service.js';

const MB = 1024 * 1024;

// The catalogue is shared: everybody logged in reads it, writers need the Rate Master tab.
const rateMasterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Used as an onRequest hook, which Fastify runs before it parses the body, so a refused writer's
  // upload is not read into memory first.
  const canWrite = requireTab('ratemaster');

  app.get(
    '/api/rate-master',
    {
      onRequest: requireUser,
      schema: { querystring: RateItemListQuery, response: replies({ 200: Type.Array(RateItem) }) },
    },
    async (request) =>
      (await listCatalogue(app.db, request.query)).map((item) => rateCostsFor(userOf(request), item)),
  );

  // There is no stored item yet, so null is passed: a cost price sent by someone who is not an
  // administrator is dropped, not replaced.
  app.post(
    '/api/rate-master',
    { onRequest: canWrite, schema: { body: CreateRateItemBody, response: replies({ 201: RateItem }) } },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          rateCostsFor(
            userOf(request),
            await createRateItem(
              app.db,
              userOf(request),
              keepStoredCosts(userOf(request), request.body, null),
            ),
          ),
        ),
  );

  // The limit of 20 MB is 20,971,520 bytes and holds for this route alone; the other routes keep
  // the server's own limit.
  app.post(
    '/api/rate-master/bulk-import',
    {
      onRequest: canWrite,
      bodyLimit: 20 * MB,
      config: { tooLargeHint: 'split the file into smaller ones' },
      schema: { body: BulkImportBody, response: replies({ 200: ImportReply }) },
    },
    (request) => importRateItems(app.db, userOf(request), request.body),
  );

  app.put(
    '/api/rate-master/:id',
    {
      onRequest: canWrite,
      schema: { params: IdParams, body: UpdateRateItemBody, response: replies({ 200: RateItem }) },
    },
    async (request) => {
      const user = userOf(request);
      // An administrator's body passes through keepStoredCosts unchanged, so the extra read is
      // skipped. For others the stored item is needed, or their update would lose the costs it
      // should keep.
      const stored = user.isAdmin ? null : await readRateItem(app.db, request.params.id);
      const body = keepStoredCosts(user, request.body, stored);
      // The reply is filtered too, because the right to write does not include the right to see
      // costs.
      return rateCostsFor(user, await changeRateItem(app.db, request.params.id, body));
    },
  );

  app.delete(
    '/api/rate-master/:id',
    { onRequest: canWrite, schema: { params: IdParams, response: replies({ 200: OkReply }) } },
    async (request) => {
      await removeRateItem(app.db, request.params.id);
      return { ok: true };
    },
  );
};

export default rateMasterRoutes;
