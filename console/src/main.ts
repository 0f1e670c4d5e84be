/*
 * Loads Quasar's styles first, so later sheets can override them, then starts the console.
 */
import 'quasar/src/css/index.sass';
import '@app/css/app.scss';
import '@console/css/console.scss';
import { startConsole } from '@console/core/start';

startConsole();
