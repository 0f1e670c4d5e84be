// The forum area's door: its plugin. Other areas reach the forum through the decorations it serves.
export { default } from './routes.ts';
