// Where a quiz fetches its pictures and sounds: the quiz screen says it once for every part of the question view.
import { inject, provide, type InjectionKey } from 'vue';

export type MediaUrl = (src: string) => string;

const mediaKey: InjectionKey<MediaUrl> = Symbol('quiz media');

export function provideQuizMedia(url: MediaUrl): void {
  provide(mediaKey, url);
}

export function useQuizMedia(): MediaUrl {
  const url = inject(mediaKey);
  if (!url) throw new Error('useQuizMedia() needs provideQuizMedia() on a screen around the quiz');
  return url;
}
