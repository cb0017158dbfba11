// List pages are read by a few threads, each with its own read-only connection to the database
// file, so that one member's long search does not hold up every other request behind the one
// event loop. Writes, sign-in and everything else stay on the main connection.
import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { statement } from './db';
import { readPage, type PageAnswer, type PageRead } from './read-page.mjs';

export type { PageAnswer, PageRead } from './read-page.mjs';

/** Where list pages are read: the read threads, or the main connection. */
export interface PageReader {
  page<Row>(read: PageRead): Promise<PageAnswer<Row>>;
}

/** Reads on the main connection itself, one at a time. */
export function mainThreadReader(db: Database.Database): PageReader {
  const prepared = (sql: string, pluck: boolean) => statement(db, sql, { pluck });
  return {
    page: <Row>(read: PageRead) =>
      new Promise<PageAnswer<Row>>((resolve) => resolve(readPage<Row>(prepared, read))),
  };
}

interface Thread {
  worker: Worker;
  /** Reads sent and not answered yet. */
  pending: Map<number, { resolve(answer: PageAnswer<unknown>): void; reject(error: Error): void }>;
}

/**
 * Up to `size` read threads, started as reads come in at the same time (a quiet server keeps one).
 * A read goes to the thread with the fewest reads waiting. A database in memory has no file to
 * share, so it is read on the main connection, as with a size of 0.
 */
export class ReadPool implements PageReader {
  private readonly threads: Thread[] = [];
  private readonly mainThread: PageReader;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly db: Database.Database,
    readonly size: number,
  ) {
    this.mainThread = mainThreadReader(db);
  }

  page<Row>(read: PageRead): Promise<PageAnswer<Row>> {
    if (this.size === 0 || this.db.memory || this.closed) return this.mainThread.page<Row>(read);
    const thread = this.threadFor();
    const id = this.nextId++;
    return new Promise<PageAnswer<Row>>((resolve, reject) => {
      // A thread with reads to answer keeps the process alive; an idle one does not.
      if (thread.pending.size === 0) thread.worker.ref();
      thread.pending.set(id, { resolve: resolve as (answer: PageAnswer<unknown>) => void, reject });
      thread.worker.postMessage({ id, read });
    });
  }

  /** Read threads running now. */
  get threadCount(): number {
    return this.threads.length;
  }

  /** Ends every thread; reads still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }

  private threadFor(): Thread {
    let least: Thread | undefined;
    for (const thread of this.threads) {
      if (!least || thread.pending.size < least.pending.size) least = thread;
    }
    if (least && (least.pending.size === 0 || this.threads.length >= this.size)) return least;
    return this.start();
  }

  private start(): Thread {
    const worker = new Worker(new URL('./read-worker.mjs', import.meta.url), {
      workerData: { file: this.db.name },
    });
    worker.unref();
    const thread: Thread = { worker, pending: new Map() };
    this.threads.push(thread);
    worker.on(
      'message',
      (message: { id: number; answer?: PageAnswer<unknown>; error?: string }) => {
        const waiting = thread.pending.get(message.id);
        if (!waiting) return;
        thread.pending.delete(message.id);
        if (thread.pending.size === 0) worker.unref();
        if (message.error !== undefined) waiting.reject(new Error(message.error));
        else waiting.resolve(message.answer as PageAnswer<unknown>);
      },
    );
    const ended = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      for (const waiting of thread.pending.values()) waiting.reject(error);
      thread.pending.clear();
    };
    worker.on('error', ended);
    worker.on('exit', () => ended(new Error('The read thread has stopped')));
    return thread;
  }
}
