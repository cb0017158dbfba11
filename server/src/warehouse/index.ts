// The simulated warehouse, for demos and tests: receives items, takes requested pictures,
// processes returns, moves packages along and answers tickets. Only with WAREHOUSE_SIMULATOR=1.
import type { FastifyPluginAsync } from 'fastify';
import type { Area } from '../area';
import { requestPartnerLink } from '../auth/index';
import { findMemberByEmail, suiteCodes } from '../auth/members';
import { httpError } from '../errors';
import { ITEM_STATUSES, PICTURES_PROVIDED, PICTURES_REQUESTED } from '../items/records';
import { packageStatusText } from '../packages/lifecycle';
import { receivePackages } from '../packages/seed';
import { advancePackage } from '../packages/store';
import { RETURN_PENDING, returnStatusText } from '../returns/lifecycle';
import { processReturn, shipReturn } from '../returns/processing';
import { addMessage, TICKET_COMPLETED } from '../support/index';
import { addPictures, CATALOGUE, catalogueItem, insertItems, randomSequence } from './catalogue';
import { makePayments, makeReturns, makeTickets, MAX_MADE_RECORDS } from './histories';

/**
 * The route schema refuses a larger count with 400 before the handler runs. better-sqlite3 works
 * synchronously, so a big insert holds up every other request until it is done; the cap bounds
 * that wait.
 */
export const MAX_RECEIVED_ITEMS = 1000;
/** Enough for a member with a long shipment history (the shipments benchmark uses 10,000). */
export const MAX_RECEIVED_PACKAGES = 20_000;

/**
 * Path parameters arrive as text, so this schema is what backs the handlers' cast of `id` to
 * number. It also turns away 0, negative numbers and words before a query is made.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * Stands in when an answer request brings no text of its own.
 */
export const STAFF_ANSWER =
  'Thank you for your message. Our team has checked this for you and everything is on track.';

/**
 * The routes below share the one database connection of the app. They look members up by e-mail
 * address, and items, returns, packages and tickets by id.
 */
const simulator: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.post(
    '/dev/warehouse/items',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            suiteCode: { type: 'string', maxLength: 20 },
            count: { type: 'integer', minimum: 1, maximum: MAX_RECEIVED_ITEMS },
            status: { type: 'integer', enum: [...ITEM_STATUSES] },
            // parcels that reached the warehouse some days ago, to see storage charges
            arrivedDaysAgo: { type: 'integer', minimum: 0, maximum: 365 },
          },
        },
      },
    },
    async (request) => {
      // The cast relies on the schema above having passed. Only `email` is sure to be there; each
      // of the other fields may be undefined and gets its default further down.
      const body = request.body as {
        email: string;
        suiteCode?: string;
        count?: number;
        status?: number;
        arrivedDaysAgo?: number;
      };
      const member = findMemberByEmail(db, body.email.trim());
      if (!member) throw httpError(404, `No member uses ${body.email}`);
      const suites = suiteCodes(db, member.id);
      // Without a suite code the first suite of the member is taken. The check below covers a code
      // from the request, so that items are not filed under a suite the member does not have.
      const suiteCode = body.suiteCode ?? suites[0];
      if (!suites.includes(suiteCode)) {
        throw httpError(400, `Suite ${suiteCode} is not one of ${member.email}'s suites`);
      }
      const random = randomSequence(Date.now());
      // A status narrows the draw to catalogue entries that already have it; without one the whole
      // catalogue is open.
      const candidates =
        body.status === undefined
          ? CATALOGUE
          : CATALOGUE.filter((entry) => entry.status === body.status);
      // Days are counted as 24 hours back from now: 3 days ago is 259,200,000 ms earlier. This is
      // the arrival of the first item; the others follow it by a second each, so the fifth arrives
      // 4 seconds later.
      const now = Date.now() - (body.arrivedDaysAgo ?? 0) * 86_400_000;
      // `db.transaction` only wraps the function; the call at the end runs it. Either all items
      // are inserted or, after an error, none.
      const ids = db.transaction(() =>
        insertItems(
          db,
          Array.from({ length: body.count ?? 1 }, (_, index) =>
            catalogueItem(candidates[Math.floor(random() * candidates.length)], random, {
              memberId: member.id,
              suiteCode,
              // Parcels of one delivery are unloaded a few seconds apart.
              arrivedDate: new Date(now + index * 1000).toISOString(),
            }),
          ),
        ),
      )();
      return { ids };
    },
  );

  app.post(
    '/dev/warehouse/items/:id/pictures',
    { schema: { params: idParams } },
    async (request) => {
      const { id } = request.params as { id: number };
      // The check and both writes share one transaction, so an error thrown inside leaves neither
      // pictures without the new state nor the new state without pictures.
      return db.transaction(() => {
        const item = db.prepare('SELECT picture_request FROM items WHERE id = ?').get(id) as
          { picture_request: number } | undefined;
        if (!item) throw httpError(404, `Item #${id} is not found`);
        // This also stops a repeated call: the first one moves the item on to PICTURES_PROVIDED,
        // so the second gets 409 instead of adding two more pictures.
        if (item.picture_request !== PICTURES_REQUESTED) {
          throw httpError(409, `No pictures were requested for item #${id}`);
        }
        addPictures(db, id, 2);
        db.prepare(`UPDATE items SET picture_request = ${PICTURES_PROVIDED} WHERE id = ?`).run(id);
        return { id, pictureRequest: PICTURES_PROVIDED };
      })();
    },
  );

  app.post(
    '/dev/warehouse/returns/:id/process',
    { schema: { params: idParams } },
    async (request) => {
      const { id } = request.params as { id: number };
      return db.transaction(() => {
        const row = db.prepare('SELECT status FROM returns WHERE id = ?').get(id) as
          { status: number } | undefined;
        if (!row) throw httpError(404, `Return request R${id} is not found`);
        // A pending return is processed; a confirmed and paid one is handed to its carrier.
        if (row.status === RETURN_PENDING) processReturn(db, id);
        else shipReturn(db, id);
        // The status is read again because the step above has changed the row since it was loaded.
        // `pluck` gives the bare column value instead of a row object.
        const status = db
          .prepare('SELECT status FROM returns WHERE id = ?')
          .pluck()
          .get(id) as number;
        return { id, status, statusText: returnStatusText(status) };
      })();
    },
  );

  app.post(
    '/dev/warehouse/packages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            suiteCode: { type: 'string', maxLength: 20 },
            count: { type: 'integer', minimum: 1, maximum: MAX_RECEIVED_PACKAGES },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { email: string; suiteCode?: string; count?: number };
      const member = findMemberByEmail(db, body.email.trim());
      if (!member) throw httpError(404, `No member uses ${body.email}`);
      const suites = suiteCodes(db, member.id);
      const suiteCode = body.suiteCode ?? suites[0];
      if (!suites.includes(suiteCode)) {
        throw httpError(400, `Suite ${suiteCode} is not one of ${member.email}'s suites`);
      }
      // All packages are made in one call, and a missing count means a single one.
      return { ids: receivePackages(db, member.id, suiteCode, body.count ?? 1) };
    },
  );

  app.post(
    '/dev/warehouse/packages/:id/advance',
    { schema: { params: idParams } },
    async (request) => {
      const { id } = request.params as { id: number };
      // The answer carries the text of the status that the step returned, so no second query is
      // needed.
      const status = advancePackage(db, id);
      return { id, status: packageStatusText(status) };
    },
  );

  // A long history at once: `count` returns, tickets or payments for the member.
  const historyBody = {
    body: {
      type: 'object',
      required: ['email', 'count'],
      properties: {
        email: { type: 'string', maxLength: 320 },
        count: { type: 'integer', minimum: 1, maximum: MAX_MADE_RECORDS },
      },
    },
  } as const;
  // Shared by the three history routes, which differ only in the maker they call. Their schema
  // requires `count`, so there is no default here, and the 404 thrown for an unknown address
  // rejects the async handler that called it.
  const historyMember = (body: unknown) => {
    const { email, count } = body as { email: string; count: number };
    const member = findMemberByEmail(db, email.trim());
    if (!member) throw httpError(404, `No member uses ${email}`);
    return { member, count };
  };

  // The whole history goes to the member's first suite. Ten returns are spread from 5 days ago to
  // half a day ago, since each one is dated (count - index) / 2 days back.
  app.post('/dev/warehouse/returns', { schema: historyBody }, async (request) => {
    const { member, count } = historyMember(request.body);
    const suiteCode = suiteCodes(db, member.id)[0];
    return { ids: makeReturns(db, app.config.dataDir, member.id, suiteCode, count) };
  });

  // Three tickets fall on a day: nine of them reach from 3 days ago to 8 hours ago.
  app.post('/dev/warehouse/tickets', { schema: historyBody }, async (request) => {
    const { member, count } = historyMember(request.body);
    return { ids: makeTickets(db, member.id, count) };
  });

  // One payment falls on each day, so 30 of them start between 30 days ago and yesterday, and
  // their membership periods overlap.
  app.post('/dev/warehouse/payments', { schema: historyBody }, async (request) => {
    const { member, count } = historyMember(request.body);
    return { ids: makePayments(db, member.id, count) };
  });

  // The partner shopping service is outside too: one of its members asks to send items to a
  // member's inbox, as the demo member's pending request does.
  app.post(
    '/dev/oskavel/link-requests',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'oskavelEmail'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            oskavelEmail: { type: 'string', minLength: 3, maxLength: 320 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { email: string; oskavelEmail: string };
      const member = findMemberByEmail(db, body.email.trim());
      if (!member) throw httpError(404, `No member uses ${body.email}`);
      // The member row uses database column names, so the fields are renamed here to the shape the
      // link request takes. The app address goes along for the link in the mail.
      requestPartnerLink(
        db,
        app.config.appUrl,
        { id: member.id, email: member.email, firstName: member.first_name },
        body.oskavelEmail.trim(),
      );
      // The member's address comes back as it is stored, not as the request spelled it.
      return { email: member.email, oskavelUserEmail: body.oskavelEmail.trim() };
    },
  );

  app.post(
    '/dev/warehouse/tickets/:id/answer',
    {
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          properties: {
            text: { type: 'string', minLength: 1, maxLength: 5000 },
            complete: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      // The schema lets the body be null, so a bare POST works: it adds the standard answer and
      // leaves the status of the ticket alone.
      const body = (request.body ?? {}) as { text?: string; complete?: boolean };
      // Taken once, so the message and the ticket's last update carry the same time.
      const now = new Date().toISOString();
      // The ticket is looked up first, so an unknown id ends in 404 before a message is written;
      // the message and the ticket's update then take effect together.
      db.transaction(() => {
        const ticket = db.prepare('SELECT status FROM tickets WHERE id = ?').get(id);
        if (!ticket) throw httpError(404, `Ticket ${id} is not found`);
        addMessage(db, id, true, body.text ?? STAFF_ANSWER, now);
        // Clearing `is_read` makes the answer show as unread. The status part is added only for
        // `complete: true`; it is built from a constant, while the time and the id are bound as
        // parameters.
        db.prepare(
          `UPDATE tickets SET is_read = 0, last_updated_at = ?${body.complete ? `, status = ${TICKET_COMPLETED}` : ''}
           WHERE id = ?`,
        ).run(now, id);
      })();
      return { id };
    },
  );
};

/**
 * The simulator writes to tables of other areas and has none of its own, hence no migrations.
 */
export const warehouseArea: Area = {
  name: 'warehouse',
  migrations: [],
  routes: async (app) => {
    // The setting is read once, while the routes are set up. When it is off, none of these paths
    // exist, and turning it on takes a restart.
    if (app.config.warehouseSimulator) await app.register(simulator);
  },
};
