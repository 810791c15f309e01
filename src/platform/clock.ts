/** The current time; tests replace it with a settable clock. */
export const clock = {
  now: (): Date => new Date(),
};
