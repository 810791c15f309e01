/** Counts a fake's operations in flight, so that a test can wait for writes it did not wait for. */
export function createActivity() {
  let pending = 0;
  let started = 0;
  return {
    async track<T>(operation: () => Promise<T>): Promise<T> {
      pending += 1;
      started += 1;
      try {
        return await operation();
      } finally {
        pending -= 1;
      }
    },
    /**
     * Completes once no operation is in flight and none started while the work already queued ran
     * to its end: writes chained one after another, without waiting for them, all finish first.
     */
    async idle(): Promise<void> {
      for (;;) {
        const seen = started;
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (pending === 0 && started === seen) return;
      }
    },
  };
}

/** Both storage fakes count here: values often pass through one storage on their way to the other. */
export const storageActivity = createActivity();
