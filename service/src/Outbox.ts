import type { Database } from './Database';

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

  send(to: string, subject: string, body: string): void {
    this.db
      .prepare('INSERT INTO emails (recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, this.now());
    this.db.prepare('DELETE FROM emails WHERE id NOT IN (SELECT id FROM emails ORDER BY id DESC LIMIT ?)').run(KEEP);
  }

  /** Newest first. */
  list(): SentEmail[] {
    return this.db
      .prepare('SELECT id, recipient AS "to", subject, body, sent_at FROM emails ORDER BY id DESC')
      .all() as SentEmail[];
  }
}
