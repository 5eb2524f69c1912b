/** `npm test`'s steps: each named as it starts and timed as it ends, then every step's time and the total. */
export function createStepTimer(
  log?: (line: string) => void,
  now?: () => number,
): { step(title: string): void; finish(failed?: boolean): void };
