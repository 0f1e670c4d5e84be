import 'quasar/src/css/index.sass';
import '@/css/app.scss';

// The page paints its own splash (the sign-in screen's backdrop and brand) before any of the app's code runs; the
// app's chunks are fetched meanwhile, named in the page.
requestAnimationFrame(() => {
  setTimeout(() => {
    import('@/core/boot/start')
      .then(({ startApp }) => startApp())
      .catch((error: unknown) => console.error('Start-up failed', error));
  });
});
