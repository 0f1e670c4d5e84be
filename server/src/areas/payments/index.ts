// The payments area's door: its plugin. No other area builds on payments.
export { default } from './routes.ts';
