/**
 * Runs `run` once after `ms` milliseconds: a delay that is no time limit (the benefits page's
 * delayed switch, a focus move once a list has been drawn). Time limits go through
 * `withTimeLimit` instead. Completes with a function that cancels the run.
 */
export function runLater(ms: number, run: () => void): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}
