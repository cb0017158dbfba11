/*
 * Composes e-mails from the language catalogue, stores them as rows of a table and lists those
 * rows over HTTP. A caller takes the subject and text from mailIn, adds the recipient and perhaps
 * a link, and hands the result to sendMail. The route reads the same table through `app.db`, so
 * the migration must have run on that database first.
 */
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { Migration } from '../db';
import type { TextKey } from '../languages/en';
import { textIn, type Language } from '../languages/index';

/** The server "sends" e-mails into this table; developers and tests read it at /api/dev/outbox. */
export const outboxMigrations: Migration[] = [
  {
    id: 'mail-001',
    sql: `
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL COLLATE NOCASE,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX outbox_recipient ON outbox (recipient, id);
    `,
  },
];

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link?: string;
}

/**
 * `infer Key` makes the conditional run over the union key by key: `mail.welcome.subject` would
 * give `welcome`, and a key of another form gives never.
 */
type MailKind = TextKey extends infer Key
  ? Key extends `mail.${infer Kind}.subject`
    ? Kind
    : never
  : never;

/** The subject and text of one of the e-mails, in the language of the member it goes to. */
export function mailIn(
  language: Language,
  kind: MailKind,
  values: Record<string, string | number>,
): Pick<Mail, 'subject' | 'text'> {
  // A placeholder missing from `values` stays in the text as written, braces included.
  return {
    subject: textIn(language, `mail.${kind}.subject`, values),
    text: textIn(language, `mail.${kind}.body`, values),
  };
}

/**
 * Runs synchronously on the given connection, so inside a caller's transaction the row is rolled
 * back with it.
 */
export function sendMail(db: Database.Database, mail: Mail): void {
  db.prepare('INSERT INTO outbox (recipient, subject, body, link) VALUES (?, ?, ?, ?)').run(
    mail.to,
    mail.subject,
    mail.text,
    mail.link ?? null,
  );
}

export const outboxRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { to: { type: 'string', maxLength: 320 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { to } = request.query as { to?: string };
      // The recipient column is NOCASE, so `Ann@x` also finds `ann@x`; an empty `to` lists
      // everyone's mail.
      const rows = (
        to
          ? app.db
              .prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 100')
              .all(to)
          : app.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 100').all()
      ) as {
        id: number;
        recipient: string;
        subject: string;
        body: string;
        link: string | null;
        created_at: string;
      }[];
      return rows.map((row) => ({
        id: row.id,
        to: row.recipient,
        subject: row.subject,
        text: row.body,
        link: row.link,
        createdAt: row.created_at,
      }));
    },
  );
};
