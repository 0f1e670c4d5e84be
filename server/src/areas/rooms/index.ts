// The rooms area's door: its plugin. No other area builds on rooms.
export { default } from './routes.ts';
