// How each result reads a score on its badge.
import type { BadgeView, Outcome } from './resultMode';

const PASS = 75;
const NOT_GRADED_LINE = 'Yah nilai kamu belum dinilai sama guru kamu. Tunggu sebentar ya~';

/** A teacher pack's result: waiting, not graded yet, a pass (75 and up) or a score below it. */
export function gradedScale(outcome: Outcome | null): BadgeView {
  if (outcome === null) return { text: 'Tunggu', word: true, colour: 'white', description: 'Silahkan tunggu' };
  const { value, isTemporary } = outcome;
  if (isTemporary || value === null)
    return { text: 'Belum dinilai', word: true, colour: 'white', description: `${NOT_GRADED_LINE} ` };
  if (value >= PASS) return { text: String(value), word: false, colour: 'pass', description: 'Keren!!' };
  return {
    text: String(value),
    word: false,
    colour: 'fail',
    description: 'Jangan menyerah. Belajar lebih rajin lagi yaa, semangat!',
  };
}

/** A practice result: the plain score, no colour by threshold and no line. */
export function plainScale(outcome: Outcome | null): BadgeView {
  const value = outcome?.value;
  return {
    text: value === null || value === undefined ? '' : String(value),
    word: false,
    colour: 'teal',
    description: '',
  };
}

/** A premium hand-in: not graded yet, or the score that is there; "-" when nothing came back. */
export function premiumScale(outcome: Outcome | null): BadgeView {
  if (outcome === null) return { text: '-', word: true, colour: 'white', description: '' };
  if (outcome.isTemporary) return { text: 'Belum dinilai', word: true, colour: 'white', description: NOT_GRADED_LINE };
  return { text: String(outcome.value ?? '-'), word: false, colour: 'white', description: 'Nilai kamu sudah muncul' };
}
