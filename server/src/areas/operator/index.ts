// The operator area's door: its plugin, with what is the operator's own (notices and announcements). The operator's
// routes that act on another area live in that area.
export { default } from './routes.ts';
