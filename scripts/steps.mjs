// The steps of `npm test`, each named as it starts and timed as it ends, with the total at the end,
// so a newcomer sees where the minutes go (and which step a failure ended).
import { performance } from 'node:perf_hooks';

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

export function createStepTimer(log = console.log, now = () => performance.now()) {
  const started = now();
  const done = [];
  let current = null;

  function endCurrent() {
    if (current === null) return;
    const took = now() - current.at;
    done.push({ title: current.title, took });
    log(`   ${current.title}: ${seconds(took)}`);
    current = null;
  }

  return {
    /** Ends the step under way with its time and starts the next one. */
    step(title) {
      endCurrent();
      log(`\n== ${title}`);
      current = { title, at: now() };
    },
    /** Ends the last step and sums up: each step's time and the total. `failed` names the step that stopped the run. */
    finish(failed = false) {
      const stopped = current?.title;
      endCurrent();
      log(`\n== ${failed ? `stopped in: ${stopped ?? 'the start'}` : 'all steps passed'}`);
      for (const { title, took } of done) log(`   ${seconds(took).padStart(8)}  ${title}`);
      log(`   ${seconds(now() - started).padStart(8)}  total`);
    },
  };
}
