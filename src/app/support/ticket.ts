/** Ticket status numbers of the list: 1 open, 2 completed. */
export const TicketStatus = {
  Open: 1,
  Completed: 2,
} as const;

/** One row of the ticket list. */
export interface Ticket {
  id: number;
  subject: string;
  createdAt: string;
  /** the time of the latest change; empty until the ticket has changed after it was opened */
  lastUpdatedAt: string;
  /** false while staff wrote something the member has not opened */
  isRead: boolean;
  /** 1 open; any other value is shown as completed */
  status: number;
}

/** One message of a ticket's conversation. */
export interface TicketMessage {
  /** true for a message from staff */
  isAdminReply: boolean;
  createdAt: string;
  message: string;
}

/**
 * The conversation of one ticket. Here the ticket's status arrives as text: "Completed" for a
 * completed ticket.
 */
export interface TicketThread {
  ticket: Omit<Ticket, 'status'> & { status: string };
  messages: TicketMessage[];
}

export interface NewTicketBody {
  subject: string;
  message: string;
}

export interface CreatedTicket {
  ticketId: number;
}

export interface ReplyBody {
  /** the ticket number as decimal text */
  ticketId: string;
  message: string;
}
