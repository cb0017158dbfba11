import type { FastifyPluginAsync } from 'fastify';
import type { Area } from '../area';
import { historyRoutes } from './history';
import { paymentPages } from './pages';
import { setPaymentPagesUrl } from './payments';
import { seedPayments } from './seed';

const routes: FastifyPluginAsync = async (app) => {
  setPaymentPagesUrl(app.db, app.config.publicUrl);
  await app.register(historyRoutes);
};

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
  ],
  routes,
  rootRoutes: paymentPages,
  seed: seedPayments,
};
