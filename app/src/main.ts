import 'quasar/src/css/index.sass';
import '@/css/app.scss';
import { startApp } from '@/core/boot/start';

startApp().catch((error: unknown) => console.error('Start-up failed', error));
