/*
 * Drives the step timer with a clock the tests move by hand and a log that collects lines in an
 * array, so the expected times are exact and nothing really waits. Each test gets its own timer
 * from a small helper, passes time between calls, and compares the printed lines.
 */
import { describe, expect, it } from 'vitest';
import { createStepTimer } from './steps.mjs';

describe("npm test's step timer", () => {
  function timer() {
    const lines: string[] = [];
    let clock = 0;
    const steps = createStepTimer(
      (line: string) => lines.push(line),
      () => clock,
    );
    return { lines, steps, pass: (ms: number) => void (clock += ms) };
  }

  it("gives each step's time as it ends, then every step and the total", () => {
    const { lines, steps, pass } = timer();
    // These 100 ms fall before the first step, so they count in the total only: 100 + 12,340 +
    // 61,000 is 73,440 ms, printed as 73.4 s.
    pass(100);
    steps.step('type checks');
    pass(12_340);
    steps.step('unit tests');
    pass(61_000);
    steps.finish();
    expect(lines).toEqual([
      '\n== type checks',
      '   type checks: 12.3 s',
      '\n== unit tests',
      '   unit tests: 61.0 s',
      '\n== all steps passed',
      '     12.3 s  type checks',
      '     61.0 s  unit tests',
      '     73.4 s  total',
    ]);
  });

  it('names the step a failure stopped in, with the time so far', () => {
    const { lines, steps, pass } = timer();
    steps.step('lint and format');
    pass(2_000);
    steps.finish(true);
    expect(lines.slice(-3)).toEqual([
      '\n== stopped in: lint and format',
      '      2.0 s  lint and format',
      '      2.0 s  total',
    ]);
  });
});
