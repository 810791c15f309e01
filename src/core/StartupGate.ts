/**
 * The first-screen decision and the notification component's start-time logout run side by side.
 * When the decision keeps the stored session (the user still has to choose an organisation, or
 * goes straight to the home screen), that logout must not empty the session under the user's
 * feet, so it waits here for the decision and is left out when the session is kept.
 *
 * The logout belongs to the start: it ends the session read at the start (or none), never one a
 * sign-in made after the decision, so the decision also notes the sessions signed in so far.
 */
import { signInMark } from './UserSession';

export type StartDecision = 'organisations' | 'dashboard' | 'logout' | 'login';

let settle: (decision: StartDecision) => void = () => undefined;
let decided: Promise<StartDecision> = new Promise((resolve) => (settle = resolve));
let hasDecided = false;
let marked = signInMark();

export const StartupGate = {
  /** Splash reports the row it took; only the first decision of a run counts. */
  report(decision: StartDecision): void {
    if (hasDecided) return;
    hasDecided = true;
    marked = signInMark();
    settle(decision);
  },
  decision: (): Promise<StartDecision> => decided,
  /** Whether a start-time logout may run after this decision. */
  keepsSession: (decision: StartDecision): boolean => decision === 'organisations' || decision === 'dashboard',
  /** Whether the session is still the one of the start: no sign-in has begun since the decision. */
  sessionOfStart: (): boolean => hasDecided && signInMark() === marked,
  /** For tests: a fresh start. */
  reset(): void {
    hasDecided = false;
    decided = new Promise((resolve) => (settle = resolve));
  },
};
