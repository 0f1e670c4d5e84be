// Sample content of the module screens: no backend request serves modules yet.
export interface SampleModul {
  label: string;
  title: string;
  teacher: string;
}

/**
 * Entries carry no id, and labels and teachers repeat ('Kelas 7' occurs twice); only the title
 * tells these four apart, so a list key built on the label would collide.
 */
export const sampleModuls: readonly SampleModul[] = [
  { label: 'Kelas 7', title: 'Thaharah', teacher: 'Ustadzah Aisyah' },
  { label: 'Kelas 7', title: 'Salat Fardu', teacher: 'Ustadz Hasan' },
  { label: 'Kelas 8', title: 'Puasa Ramadan', teacher: 'Ustadzah Aisyah' },
  { label: 'Kelas 9', title: 'Zakat dan Infak', teacher: 'Ustadz Hasan' },
];

/**
 * Title, author and grade repeat the first entry of `sampleModuls` by hand, under other field
 * names (`author` for `teacher`, `grade` for `label`), so a change to one has to be copied to the
 * other.
 */
export const sampleDetail = {
  id: 'MDL-0701',
  title: 'Thaharah',
  score: 88,
  author: 'Ustadzah Aisyah',
  created: '12 Juli 2026',
  grade: 'Kelas 7',
  subject: 'Pendidikan Agama Islam',
  comments: 12,
  likes: 48,
  summary:
    'Thaharah berarti bersuci dari hadas dan najis. Modul ini membahas air yang dapat dipakai bersuci, tata cara wudu, tayamum dan mandi wajib, beserta hal-hal yang membatalkannya.',
  reading:
    'Bersuci adalah syarat sahnya salat. Sebelum salat, seorang muslim memastikan badan, pakaian dan tempatnya suci, lalu berwudu dengan urutan yang benar: niat, membasuh muka, kedua tangan sampai siku, mengusap sebagian kepala, dan membasuh kedua kaki sampai mata kaki.',
};

/**
 * `points` is finished display text with its thousands separator, not a number to calculate with.
 */
export const sampleStudent = { initials: 'AR', name: 'Ahmad Rizki', points: '1.250 point' };

/**
 * `time` is fixed text and does not age.
 */
export const sampleComment = {
  initials: 'SN',
  name: 'Siti Nurhaliza',
  time: '2 jam yang lalu',
  text: 'Apakah tayamum boleh dilakukan jika air ada tetapi sangat dingin?',
  likes: 5,
  comments: 3,
};
