import { onBeforeUnmount, ref, type Ref } from 'vue';

const END_CHECK_MS = 500;

/** One sound player for a screen: `isPlay` is the screen's, so every sound button follows the one playing. */
export function useSoundPlayer(): { isPlay: Ref<boolean>; play: (url: string) => void; stop: () => void } {
  const isPlay = ref(false);
  let player: HTMLAudioElement | null = null;
  let check: ReturnType<typeof setInterval> | undefined;

  function stopChecking(): void {
    clearInterval(check);
    check = undefined;
  }

  function play(url: string): void {
    stop();
    player = new Audio(url);
    const playing = player;
    playing.play().catch((error: unknown) => console.warn('The sound could not be played', error));
    isPlay.value = true;
    check = setInterval(() => {
      if (playing.duration > 0 && playing.currentTime >= playing.duration) {
        isPlay.value = false;
        stopChecking();
      }
    }, END_CHECK_MS);
  }

  function stop(): void {
    stopChecking();
    if (player) {
      player.pause();
      player.currentTime = 0;
    }
    isPlay.value = false;
  }

  // Leaving the screen ends its sound.
  onBeforeUnmount(stop);
  return { isPlay, play, stop };
}
