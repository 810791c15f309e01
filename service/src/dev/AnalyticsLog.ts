export interface AnalyticsEntry {
  kind: 'event' | 'screen_view';
  name: string;
  params: Record<string, unknown>;
  at: string;
  received_at: string;
}

/** The analytics events the web build reported, the latest `capacity` of them, newest last. */
export class AnalyticsLog {
  private entries: AnalyticsEntry[] = [];

  constructor(private readonly capacity = 500) {}

  add(entry: AnalyticsEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(): AnalyticsEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
