// The achievements area's door: its plugin. No other area builds on achievements.
export { default } from './routes.ts';
