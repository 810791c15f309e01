/**
 * The first-screen decision and the notification component's start-time logout run side by side.
 * When the decision keeps the stored session (the user still has to choose an organisation, or
 * goes straight to the home screen), that logout must not empty the session under the user's
 * feet, so it waits here for the decision and is left out when the session is kept.
 */
export type StartDecision = 'organisations' | 'dashboard' | 'logout' | 'login';

let settle: (decision: StartDecision) => void = () => undefined;
let decided: Promise<StartDecision> = new Promise((resolve) => (settle = resolve));
let hasDecided = false;

export const StartupGate = {
  /** Splash reports the row it took; only the first decision of a run counts. */
  report(decision: StartDecision): void {
    if (hasDecided) return;
    hasDecided = true;
    settle(decision);
  },
  decision: (): Promise<StartDecision> => decided,
  /** Whether a start-time logout may run after this decision. */
  keepsSession: (decision: StartDecision): boolean => decision === 'organisations' || decision === 'dashboard',
  /** For tests: a fresh start. */
  reset(): void {
    hasDecided = false;
    decided = new Promise((resolve) => (settle = resolve));
  },
};
