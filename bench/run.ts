// `npm run bench`: every benchmark once, figures printed; nothing here asserts a time.
import { runBundleSizeBench, runConsoleBundleSizeBench } from './bundle-size.ts';
import { runDurabilityBench } from './durability.ts';
import { printGoals } from './goals.ts';
import { runLighthouseBench } from './lighthouse.ts';
import { runLiveFanoutBench } from './live-fanout.ts';
import { runNotificationListBench } from './notification-list.ts';
import { runPackResultsBench } from './pack-results.ts';
import { runPackSubmissionsBench } from './pack-submissions.ts';
import { runServerLatencyBench } from './server-latency.ts';
import { runSeveralProcessesBench } from './several-processes.ts';

/**
 * The order here is the order of the run, and each name becomes the heading above its bench's
 * figures.
 */
const benches: [string, () => Promise<void>][] = [
  ['API throughput next to bare node:http', runServerLatencyBench],
  ['sign-in screen bundle', runBundleSizeBench],
  ["console's sign-in screen bundle", runConsoleBundleSizeBench],
  ['sign-in screen in Lighthouse', runLighthouseBench],
  ['live fan-out', runLiveFanoutBench],
  ['notification list at 100,000 rows', runNotificationListBench],
  ['pack submissions', runPackSubmissionsBench],
  ['results of a pack in the console', runPackResultsBench],
  ['writes on disk before they are answered: synchronous FULL next to NORMAL', runDurabilityBench],
  ['one and two processes on PostgreSQL', runSeveralProcessesBench],
];

// Each bench is awaited before the next starts, so they don't compete for the machine and skew
// each other's times. A bench that throws ends the run there, and `printGoals` is not reached.
for (const [name, run] of benches) {
  console.log(`\n### ${name}`);
  await run();
}
// Has to come after the loop: benches such as the pack submissions and the server latency call
// `checkGoal` from the same module while they run.
printGoals();
