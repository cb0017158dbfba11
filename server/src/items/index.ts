/*
 * Serves a member's items over HTTP: reading an inbox, shipping or returning items, uploading
 * label files and asking for pictures. The routes in the first plugin work with request.memberId
 * and hand the actual work to the modules of packages, returns and inbox, while the second plugin
 * answers pictures by name alone. Inbox answers come from a cache that ends with any database
 * write, so handlers that write need no code to clear it. Two quotas, created with the plugin,
 * count over all its requests. The exported area bundles these routes with their tables and the
 * demo seed.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { Area } from '../area';
import { httpError } from '../errors';
import { Quota } from '../quota';
import { drawItemPicture, ITEM_KINDS, type ItemKind } from '../images/item-pictures';
import {
  checkCashOnDelivery,
  createPackage,
  type PackageRequest,
  packageRequestSchema,
} from '../packages/create';
import {
  MAX_FIELDS_PER_UPLOAD,
  MAX_FILES_PER_UPLOAD,
  receiveLabelFiles,
  storeLabelFiles,
  UPLOAD_HARD_LIMIT_BYTES,
} from '../returns/label-files';
import { RETURN_PENDING, RETURN_PROCESSING } from '../returns/lifecycle';
import { IMAGE_ROUTE } from '../security-headers';
import {
  createPrepaidReturnRequest,
  createReturnRequest,
  memberReturn,
  prepaidReturnSchema,
  returnAddressSchema,
  type ReturnAddressBody,
  returnRequestSchema,
  verifyAddress,
} from '../returns/requests';
import { inboxRows, memberItems, requireOwnSuite } from './inbox';
import { keptInbox } from './inbox-cache';
import { itemRecord, PICTURES_REQUESTED } from './records';
import { seedItems } from './seed';
import { checkCoupon, effectivePlan } from './settings-data';

/**
 * An empty list or more than 200 ids is refused here. Duplicates pass this schema and are refused
 * later by checkItemIds, which memberItems calls.
 */
const itemIdsSchema = {
  type: 'object',
  required: ['itemIds'],
  properties: {
    itemIds: { type: 'array', minItems: 1, maxItems: 200, items: { type: 'integer', minimum: 1 } },
  },
} as const;

/**
 * The body runs once at registration, so the quotas and the database handle are shared by the
 * handlers below.
 */
const routes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const addressChecks = new Quota(config.quotas.addressChecksPerMinute, 60, 'address checks');
  const labelBytes = new Quota(config.quotas.labelBytesPerDay, 24 * 3600, 'label file uploads');

  // Registered before the upload route, whose handler needs request.isMultipart(). The limits stop
  // an oversized body while it is still being parsed, before its files are counted against the
  // daily quota.
  await app.register(multipart, {
    limits: {
      fileSize: UPLOAD_HARD_LIMIT_BYTES,
      files: MAX_FILES_PER_UPLOAD * 5,
      fields: MAX_FIELDS_PER_UPLOAD,
      fieldSize: 10_000,
    },
  });

  app.get(
    '/items/getitems/:suiteCode',
    {
      schema: {
        params: {
          type: 'object',
          required: ['suiteCode'],
          properties: { suiteCode: { type: 'string', minLength: 1, maxLength: 20 } },
        },
      },
    },
    async (request, reply) => {
      const { suiteCode } = request.params as { suiteCode: string };
      const { memberId } = request;
      // A suite that is not the member's gets a 404. Without this check inboxRows would find no
      // rows, and the answer would be an empty inbox instead of a refusal.
      requireOwnSuite(db, memberId, suiteCode);
      // The free days are read on every request, outside the kept answer, because they set the
      // freeStorageEnds of each record and form part of the key. Member 7 with suite QV1001 and 30
      // free days has the key 7:QV1001:30.
      const freeDays = effectivePlan(db, memberId).storage_stay_free_limit;
      const body = keptInbox(db, `${memberId}:${suiteCode}:${freeDays}`, () =>
        inboxRows(db, memberId, suiteCode).map((row) =>
          itemRecord(row, freeDays, config.publicUrl),
        ),
      );
      // The body is a Buffer of finished JSON, so the type must be named here: Fastify would
      // otherwise send a Buffer as application/octet-stream.
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.post(
    '/items/validatecoupon',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 50 } },
        },
      },
    },
    async (request) => {
      const { code } = request.body as { code: string };
      // The schema only limits the length, so empty and blank codes are caught here. The code is
      // passed on as typed, without trimming.
      if (code.trim() === '') throw httpError(400, 'Please enter a promo code');
      return checkCoupon(db, request.memberId, code);
    },
  );

  app.post('/items/createpackage', { schema: { body: packageRequestSchema } }, async (request) =>
    createPackage(db, request.memberId, request.body as PackageRequest),
  );

  // Uses the same schema as createpackage, so one request body fits both routes.
  app.post(
    '/items/validatecashondelivery',
    { schema: { body: packageRequestSchema } },
    async (request) => checkCashOnDelivery(db, request.memberId, request.body as PackageRequest),
  );

  app.post('/items/verifyaddress', { schema: { body: returnAddressSchema } }, async (request) => {
    // Each check is kept: a member checks a few addresses, not thousands.
    addressChecks.take(request.memberId);
    // The check was counted before this call and is not given back, so a verification that fails
    // uses up the quota too.
    return verifyAddress(db, request.memberId, request.body as ReturnAddressBody);
  });

  app.post('/items/returnrequest', { schema: { body: returnRequestSchema } }, async (request) =>
    createReturnRequest(
      db,
      request.memberId,
      request.body as Parameters<typeof createReturnRequest>[2],
    ),
  );

  app.post(
    '/items/returnrequestforprepaidlabel',
    { schema: { body: prepaidReturnSchema } },
    async (request) =>
      createPrepaidReturnRequest(
        db,
        request.memberId,
        request.body as Parameters<typeof createPrepaidReturnRequest>[2],
      ),
  );

  app.post(
    '/items/uploaddoc/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      // Tested before anything reads the body, since receiveLabelFiles expects multipart parts.
      if (!request.isMultipart()) {
        throw httpError(415, 'Label files are sent as multipart/form-data');
      }
      // Ownership and status are settled before the files are received, so an upload to another
      // member's return or to a closed one ends without reading its files.
      const row = memberReturn(db, request.memberId, id);
      if (row.status !== RETURN_PENDING && row.status !== RETURN_PROCESSING) {
        throw httpError(409, `Labels can no longer be added to return request R${id}`);
      }
      const files = await receiveLabelFiles(request);
      // Files of cancelled returns are deleted, but what was uploaded still counts for the day.
      const bytes = files.reduce((total, file) => total + file.content.length, 0);
      // The sizes are known only once the files are read, so the quota is charged after receiving
      // and before storing. Files of 300,000 and 200,000 bytes count as 500,000. The call stands
      // outside the try block: if it throws, the catch must not give back bytes that were never
      // taken.
      labelBytes.take(request.memberId, bytes);
      try {
        storeLabelFiles(db, config.dataDir, id, files);
      } catch (error) {
        // Gives back exactly the amount taken above, so a failed store does not use up the
        // member's day. The error is passed on unchanged.
        labelBytes.giveBack(request.memberId, bytes);
        throw error;
      }
      return { id, files: files.map((file) => file.originalName) };
    },
  );

  app.post('/items/createpicturerequest', { schema: { body: itemIdsSchema } }, async (request) => {
    const { itemIds } = request.body as { itemIds: number[] };
    // One transaction covers the checks and the updates: an error on any item leaves all of them
    // unmarked.
    db.transaction(() => {
      // The body names no suite, so the first item's suite stands for the whole request. For ids
      // 10001 (QV1001) and 10012 (QV1002), memberItems compares both with QV1001 and answers 400
      // for the second.
      const first = db
        .prepare('SELECT suite_code FROM items WHERE id = ? AND member_id = ?')
        .pluck()
        .get(itemIds[0], request.memberId) as string | undefined;
      if (first === undefined) throw httpError(404, `Item #${itemIds[0]} is not found`);
      // With the default accept rule, items already in a package or a return are refused with 409.
      const rows = memberItems(db, request.memberId, first, itemIds);
      // Provided pictures stay until the new ones arrive; the item is charged once either way.
      const mark = db.prepare(
        `UPDATE items SET picture_request = ${PICTURES_REQUESTED} WHERE id = ? AND member_id = ?`,
      );
      // SQLite counts these updates as changes even where the value stays the same, so
      // writeVersion moves on and the next inbox read is built afresh.
      for (const row of rows) mark.run(row.id, request.memberId);
    })();
    return { itemIds };
  });
};

/**
 * The handler below never reads request.memberId, in line with image tags sending no token.
 */
const rootRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // Pictures are shown in image tags, without the member's token: their names are random.
  app.get(
    '/images/items/:name',
    {
      ...IMAGE_ROUTE,
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', maxLength: 60 } },
        },
      },
    },
    async (request, reply) => {
      const { name } = request.params as { name: string };
      // Only 32 lowercase hex digits followed by .svg reach the database. The stored name has no
      // suffix, hence the capture group; any other name gives the same 404 as an unknown picture.
      const match = /^([0-9a-f]{32})\.svg$/.exec(name);
      const picture = match
        ? (db
            .prepare(
              `SELECT p.item_id, p.position, i.kind FROM item_pictures p
               JOIN items i ON i.id = p.item_id WHERE p.name = ?`,
            )
            .get(match[1]) as { item_id: number; position: number; kind: string } | undefined)
        : undefined;
      if (!picture) throw httpError(404, 'This picture is not found');
      // The kind column is free text, so a value outside ITEM_KINDS is drawn as a box instead of
      // failing.
      const kind = (ITEM_KINDS as readonly string[]).includes(picture.kind)
        ? (picture.kind as ItemKind)
        : 'box';
      // The image is drawn for each request from the kind, item id and position; no image file is
      // read. Caches may keep it for 86,400 seconds, one day, without asking again, so a changed
      // drawing can take that long to show.
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400, immutable')
        .send(drawItemPicture({ kind, itemId: picture.item_id, variant: picture.position }));
    },
  );
};

/**
 * An item is in the inbox while package_id and return_id are both null. The items_inbox index
 * matches the inbox query, which filters by member and suite and sorts by id. The UNIQUE
 * constraint on picture names also gives the image route its index.
 */
export const itemsArea: Area = {
  name: 'items',
  migrations: [
    {
      id: 'items-001',
      sql: `
        CREATE TABLE items (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          suite_code TEXT NOT NULL,
          quantity INTEGER NOT NULL DEFAULT 1,
          item_description TEXT NOT NULL,
          sender TEXT NOT NULL,
          tracking_number TEXT NOT NULL,
          selected_weight REAL NOT NULL,
          width REAL NOT NULL DEFAULT 0,
          height REAL NOT NULL DEFAULT 0,
          length REAL NOT NULL DEFAULT 0,
          arrived_date TEXT NOT NULL,
          item_status INTEGER NOT NULL DEFAULT 1,
          picture_request INTEGER NOT NULL DEFAULT 0,
          item_value REAL NOT NULL DEFAULT 0,
          custom_fee REAL,
          oskavel_order_serial TEXT,
          kind TEXT NOT NULL DEFAULT 'box',
          package_id INTEGER,
          return_id INTEGER
        );
        CREATE INDEX items_inbox ON items (member_id, suite_code, id);
        CREATE INDEX items_package ON items (package_id);
        CREATE INDEX items_return ON items (return_id);
        CREATE TABLE item_pictures (
          id INTEGER PRIMARY KEY,
          item_id INTEGER NOT NULL REFERENCES items (id),
          position INTEGER NOT NULL,
          name TEXT NOT NULL UNIQUE
        );
        CREATE INDEX item_pictures_item ON item_pictures (item_id, position);
      `,
    },
  ],
  routes,
  rootRoutes,
  seed: seedItems,
};
