import 'quasar/src/css/index.sass';
import '@/css/app.scss';

// The page paints its own splash (the sign-in screen's backdrop and brand) before any of the app's code runs: the
// brand picture decoded, then a frame. The app's chunks are fetched meanwhile, named in the page.
const brand = document.querySelector<HTMLImageElement>('.app-splash img');
(brand ? brand.decode().catch(() => undefined) : Promise.resolve())
  .then(() => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted))))
  .then(() => import('@/core/boot/start'))
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => console.error('Start-up failed', error));
