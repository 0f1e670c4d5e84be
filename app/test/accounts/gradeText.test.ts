/*
 * Checks the text of the grade select against the chosen level, the chosen grade and the grades
 * loaded so far. A missing level wins over a grade that is still set, and a grade shows only when
 * the loaded list holds its id.
 */
import { describe, expect, it } from 'vitest';
import { gradeText, type UserCopy } from '@/screens/accounts/useProfileCopy';

const smpGrades = [
  { id: 7, description: 'Kelas 7' },
  { id: 8, description: 'Kelas 8' },
];

/**
 * Builds the grade record from the id alone, without looking at any list. That lets a row pair
 * level 3 with grade 8 while only grade 10 is on offer.
 */
function profile(levelId: number | null, gradeId: number | null): UserCopy['profile'] {
  return {
    educational_level_id: levelId,
    educational_level: levelId === null ? null : { id: levelId, name: 'SMP' },
    grade_id: gradeId,
    grade: gradeId === null ? null : { id: gradeId, description: `Kelas ${gradeId}` },
    birthdate: null,
    gender: null,
    home_address: null,
    contact: null,
    school_place: null,
  };
}

describe('the grade select text', () => {
  it.each([
    ['no level chosen', profile(null, null), smpGrades, 'Pilih jenjang dulu'],
    ['a grade kept from before any level', profile(null, 8), smpGrades, 'Pilih jenjang dulu'],
    ['a level without a grade', profile(2, null), smpGrades, 'Pilih kelas'],
    [
      'a new level whose grades do not hold the old grade',
      profile(3, 8),
      [{ id: 10, description: 'Kelas 10' }],
      'Pilih kelas',
    ],
    ['a level whose grades are still loading', profile(2, 8), [], 'Pilih kelas'],
    ['a grade of the chosen level', profile(2, 8), smpGrades, 'Kelas 8'],
  ])('%s', (_case, chosen, grades, text) => {
    expect(gradeText(chosen, grades)).toBe(text);
  });
});
