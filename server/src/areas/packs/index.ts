// The packs area's door for the other areas: the plugin, the one hand-in and what others show of packs and attempts.
export { default } from './routes.ts';
export { handIn } from './hand-in.ts';
export { finishedRecords } from './lists.ts';
export { questionSheet } from './quiz-pack.ts';
export { toPackRecord } from './records.ts';
export { ATTEMPT_COLUMNS, packSummaries } from './repository.ts';
export { SubmissionBody, SubmissionReply } from './schemas.ts';
