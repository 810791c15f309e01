import type { Clock } from './kinds';

export const clock: Clock = {
  now: () => new Date(),
};
