import 'quasar/src/css/index.sass';
import '@/css/app.scss';
import { fetchFirstScreenFiles } from '@/core/boot/first-screen-files';

// The page paints its own splash (the sign-in screen's backdrop and brand) before any of the app's code runs. The
// app's chunks are fetched once the browser has put the brand on the screen, and the app takes its place then: a
// picture removed before its paint is reported never counts as painted, and the phone would wait for the whole app
// to see its first picture.
const brand = document.querySelector<HTMLImageElement>('.app-splash img');

// Where the browser reports no paints, a decoded picture and a frame stand for it; none holds the app for long.
const NO_LONGER_THAN_MS = 500;

function painted(picture: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, NO_LONGER_THAN_MS);
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const reportsPaints = PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
    const observer = reportsPaints
      ? new PerformanceObserver((list) => {
          const entries = list.getEntries() as LargestContentfulPaint[];
          if (entries.some((entry) => entry.element === picture)) done();
        })
      : null;
    if (observer) observer.observe({ type: 'largest-contentful-paint', buffered: true });
    else {
      picture
        .decode()
        .catch(() => undefined)
        .then(() => requestAnimationFrame(() => setTimeout(done)));
    }
  });
}

(brand ? painted(brand) : Promise.resolve())
  .then(() => {
    fetchFirstScreenFiles();
    return import('@/core/boot/start');
  })
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => console.error('Start-up failed', error));
