/*
 * Puts the payments area together: its table, migrations, routes, pages and seed data. The first
 * migration creates the table with amounts as REAL, and the second converts them to cents and
 * tidies the stored JSON, so the two must run in that order. The history routes are registered by
 * the area's own plugin, while the payment pages are handed over separately as rootRoutes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type Database from 'better-sqlite3';
import type { Area } from '../area';
import { chargeLinesToCents, toHundredthsColumn } from '../pricing/migration';
import { historyRoutes } from './history';
import { paymentPages } from './pages';
import { setPaymentPagesUrl } from './payments';
import { seedPayments } from './seed';

const routes: FastifyPluginAsync = async (app) => {
  // The public address is stored before the history routes are registered.
  setPaymentPagesUrl(app.db, app.config.publicUrl);
  await app.register(historyRoutes);
};

/** "3.3000000000000003 LBs" in the stored invoice details becomes "3.3 LBs". */
function roundDetailWeights(db: Database.Database): void {
  // LIKE only narrows the rows; the pattern below decides what changes. all() loads the rows
  // first, because better-sqlite3 refuses a write while a query on the same connection is still
  // being iterated.
  const rows = db.prepare("SELECT id, details FROM payments WHERE details LIKE '%LBs%'").all() as {
    id: number;
    details: string;
  }[];
  const update = db.prepare('UPDATE payments SET details = ? WHERE id = ?');
  for (const row of rows) {
    const details = JSON.parse(row.details) as { value?: unknown }[];
    const rounded = details.map((detail) => {
      // The whole value must be a number followed by LBs, so longer texts that merely mention a
      // weight stay as they are. For 3.3000000000000003 the product with 100 rounds to 330, and
      // dividing by 100 gives 3.3.
      const weight = typeof detail.value === 'string' && /^(\d+(\.\d+)?) LBs$/.exec(detail.value);
      return weight
        ? { ...detail, value: `${Math.round(Number(weight[1]) * 100) / 100} LBs` }
        : detail;
    });
    update.run(JSON.stringify(rounded), row.id);
  }
}

export const paymentsArea: Area = {
  name: 'payments',
  migrations: [
    {
      id: 'payments-001',
      sql: `
        CREATE TABLE payments (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          kind TEXT NOT NULL CHECK (kind IN ('package', 'return', 'membership')),
          reference_id INTEGER NOT NULL,
          amount REAL NOT NULL,
          fee REAL NOT NULL DEFAULT 0,
          payment_type INTEGER NOT NULL REFERENCES payment_options (id),
          coupon_code TEXT,
          status TEXT NOT NULL
            CHECK (status IN ('pending', 'paid', 'failed', 'cod_due', 'superseded')),
          token_hash TEXT UNIQUE,
          token_expires_at INTEGER,
          charge_list TEXT NOT NULL DEFAULT '[]',
          details TEXT NOT NULL DEFAULT '[]',
          failure_reason TEXT,
          created_at TEXT NOT NULL,
          paid_at TEXT
        );
        CREATE INDEX payments_member ON payments (member_id, status, id);
        CREATE INDEX payments_reference ON payments (kind, reference_id, id);
      `,
    },
    {
      // The amount and the fee in whole cents (the fee as computed, no longer worked back out
      // of the amount), the invoice lines too; weights of the details at two decimals.
      id: 'payments-002-cents',
      sql: '',
      // Runs as code because the weights sit inside JSON text and are rewritten row by row.
      run: (db) => {
        toHundredthsColumn(db, 'payments', 'amount', 'amount_cents');
        toHundredthsColumn(db, 'payments', 'fee', 'fee_cents');
        chargeLinesToCents(db, 'payments', 'charge_list');
        roundDetailWeights(db);
      },
    },
  ],
  routes,
  rootRoutes: paymentPages,
  seed: seedPayments,
};
