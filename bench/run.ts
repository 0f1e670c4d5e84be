// `npm run bench`: every benchmark once, figures printed; nothing here asserts a time.
import { runBundleSizeBench } from './bundle-size.ts';
import { runLiveFanoutBench } from './live-fanout.ts';
import { runPackSubmissionsBench } from './pack-submissions.ts';
import { runServerLatencyBench } from './server-latency.ts';

const benches: [string, () => Promise<void>][] = [
  ['user record latency', runServerLatencyBench],
  ['sign-in screen bundle', runBundleSizeBench],
  ['live fan-out', runLiveFanoutBench],
  ['pack submissions', runPackSubmissionsBench],
];

for (const [name, run] of benches) {
  console.log(`\n### ${name}`);
  await run();
}
