// The forum area's door: its plugin, which provides the user record's posts and the push relay's post owners.
export { default } from './routes.ts';
