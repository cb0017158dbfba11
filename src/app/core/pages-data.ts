import { Injectable } from '@angular/core';

/** An event of the state bus: the area concerned and a badge count (0 where it means nothing). */
export interface PageEvent {
  type: 'inbox' | 'shipments' | 'returns' | 'tickets' | 'account' | 'all';
  count: number;
}

/**
 * A value that screens listen to. It keeps its last value: a new listener receives it at once,
 * then every new value, synchronously and in the order of registration.
 */
export class Channel<T> {
  private current: T;
  private listeners: { deliver: (value: T) => void }[] = [];
  private readonly pending: T[] = [];
  private delivering = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Registers a listener and gives it the current value; the result removes it again. */
  listen(listener: (value: T) => void): () => void {
    const entry = { deliver: listener };
    this.listeners.push(entry);
    deliverSafely(entry.deliver, this.current);
    return () => {
      this.listeners = this.listeners.filter((registered) => registered !== entry);
    };
  }

  next(value: T): void {
    this.pending.push(value);
    // A listener that gives a new value while one is being delivered has it queued, so every
    // listener sees the values in the order they were given.
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.pending.length > 0) {
        this.current = this.pending.shift() as T;
        // listeners registered during this round already had the value from `listen`
        for (const entry of [...this.listeners]) {
          // a listener removed by an earlier one in this round gets nothing more
          if (this.listeners.includes(entry)) deliverSafely(entry.deliver, this.current);
        }
      }
    } finally {
      this.delivering = false;
    }
  }
}

// One failing listener must not keep the value from the others; its error is still reported.
function deliverSafely<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** The state bus between screens, held in memory for the life of the process. */
@Injectable({ providedIn: 'root' })
export class PagesData {
  readonly refreshPage = new Channel<PageEvent | null>(null);
  readonly notificationCounts = new Channel<PageEvent | null>(null);
  readonly scrollTop$ = new Channel<PageEvent | null>(null);
  readonly newAddressAdded = new Channel<boolean | null>(null);

  /** set once the payment review of a new package closed with its payment step done */
  packageCreated = false;
  /** set once a return request was created from the inbox */
  returnRequestCreated = false;
  /** a ticket the ticket list opens the new-ticket dialog for when it is next shown */
  readonly newTicket = {
    createNew: false,
    title: '',
    reset(): void {
      this.createNew = false;
      this.title = '';
    },
  };

  setRefreshPage(event: PageEvent): void {
    this.refreshPage.next(event);
  }

  /** A badge count is set, never added to. */
  setNotificationCount(event: PageEvent): void {
    this.notificationCounts.next(event);
  }

  setScrollTop(event: PageEvent): void {
    this.scrollTop$.next(event);
  }

  setNewAddressAdded(value: boolean): void {
    this.newAddressAdded.next(value);
  }
}
