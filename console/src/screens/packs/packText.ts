// How the console names a pack's kind, its question mix and its timer.
import type { TeacherPackKind, TypeMix } from '@telari/contract';

export const KIND_LABELS: Record<TeacherPackKind, string> = {
  teacher: 'Paket guru',
  practice: 'Latihan Mandiri',
  premium: 'Premium',
};

/**
 * Types with a count of zero are dropped, so 10 choice and 2 essay questions read "10 pilihan
 * ganda, 2 esai". With all counts zero the joined text is empty and "-" takes its place.
 */
export function typeMixText(mix: TypeMix): string {
  const parts = [
    [mix.selectoptions, 'pilihan ganda'],
    [mix.textfield, 'isian singkat'],
    [mix.textarea, 'esai'],
  ] as const;
  return (
    parts
      .filter(([count]) => count > 0)
      .map(([count, label]) => `${count} ${label}`)
      .join(', ') || '-'
  );
}

/**
 * Zero reads as no limit, just like null.
 */
export const timerText = (timer: number | null) => (timer ? `${timer} menit` : 'Tanpa batas waktu');

/**
 * Minutes do not roll over into hours: 3725 seconds gives "62 menit 5 detik".
 */
export function durationText(seconds: number | null): string {
  if (seconds === null) return '-';
  const minutes = Math.floor(seconds / 60);
  return `${minutes} menit ${seconds % 60} detik`;
}
