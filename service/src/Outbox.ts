import { statement, type Database } from './Database';

export interface SentEmail {
  id: number;
  to: string;
  subject: string;
  body: string;
  sent_at: number;
}

const KEEP = 200;

/** The stand-in sends no real mail: it keeps each e-mail so the developer page can show it. */
export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Keeps an e-mail, and drops the oldest beyond the last few hundred. */
  send(to: string, subject: string, body: string): void {
    this.write(to, subject, body);
    this.prune();
  }

  /** Keeps an e-mail without dropping old ones; gives its id. */
  write(to: string, subject: string, body: string): number {
    const { lastInsertRowid } = statement(
      this.db,
      'INSERT INTO emails (recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)',
    ).run(to, subject, body, this.now());
    return Number(lastInsertRowid);
  }

  /** Removes an e-mail that was written but is not to be sent. */
  takeBack(id: number): void {
    statement(this.db, 'DELETE FROM emails WHERE id = ?').run(id);
  }

  /** Drops the oldest e-mails beyond the last few hundred. */
  prune(): void {
    statement(this.db, 'DELETE FROM emails WHERE id NOT IN (SELECT id FROM emails ORDER BY id DESC LIMIT ?)').run(KEEP);
  }

  /** Newest first. */
  list(): SentEmail[] {
    return statement(
      this.db,
      'SELECT id, recipient AS "to", subject, body, sent_at FROM emails ORDER BY id DESC',
    ).all() as SentEmail[];
  }
}
