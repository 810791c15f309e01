import type { BiometricResult, Biometrics } from '../kinds';

type Answer = BiometricResult | Error;

const state = {
  hardware: true as boolean | Error,
  enrolled: true as boolean | Error,
  script: [] as Answer[],
  prompts: [] as { title: string; reason: string }[],
};

function answer<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}

/** A scripted biometric check: availability answers are settable, prompts take queued results. */
export const biometrics: Biometrics = {
  hasHardware: async () => answer(state.hardware),
  isEnrolled: async () => answer(state.enrolled),
  async authenticate(prompt) {
    state.prompts.push({ title: prompt.title, reason: prompt.reason });
    // An unscripted prompt passes, as a user with a working fingerprint would.
    return answer(state.script.shift() ?? { success: true });
  },
};

export const fakeBiometrics = {
  /** What `hasHardware` answers; an Error makes it reject. */
  setHardware(value: boolean | Error): void {
    state.hardware = value;
  },
  /** What `isEnrolled` answers; an Error makes it reject. */
  setEnrolled(value: boolean | Error): void {
    state.enrolled = value;
  },
  /** Queues the outcomes of the next prompts: a result, or an Error that the prompt throws. */
  queueResults(...answers: Answer[]): void {
    state.script.push(...answers);
  },
  /** Shorthand: the next prompt fails with this error code. */
  failNextWith(code: string): void {
    state.script.push({ success: false, error: code });
  },
  /** Every prompt shown, in order. */
  get prompts(): readonly { title: string; reason: string }[] {
    return state.prompts;
  },
  reset(): void {
    state.hardware = true;
    state.enrolled = true;
    state.script = [];
    state.prompts = [];
  },
};
