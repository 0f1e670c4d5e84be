/*
 * Defines the demo question packs as plain data and publishes them through the same plan, store
 * and insert functions that the payments seed uses. Small builders turn a line of text into a
 * question, and two shared shapes, `common` and `practice`, fill in the fields that packs have in
 * common. The pictures and the tone are generated while the module loads, so the pack lists
 * already hold finished file contents. `seedPacks` then walks both lists one pack at a time on the
 * transaction it is given. The packs name their teacher by email, so the accounts step comes
 * before this one.
 */
import type { Config } from '../../config.ts';
import type { Db } from '../database.ts';
import { insertPlannedPack, planPack, storePackFiles, type PackInput } from '../../areas/packs/publish.ts';
import { discPng, toneWav } from './media.ts';

/**
 * Taken from `PackInput` so that the builders below stop compiling when the publisher's question
 * shape changes in a way they don't meet.
 */
type Question = PackInput['question_lists'][number];

/**
 * `correct` is a zero-based index into `options`: with ['Lima', 'Enam', 'Tujuh', 'Delapan'] and 1,
 * 'Enam' is marked correct and the other three are not. An index outside the list marks no option
 * at all and raises no error, so check it whenever options are added or reordered. Answers built
 * here are text; questions with picture answers are written out in full instead.
 */
const choice = (question: string, options: string[], correct: number): Question => ({
  name: question,
  type: 'selectoptions',
  answer_lists: options.map((name, index) => ({ name, type: 'text', correct: index === correct })),
});

/**
 * Carries no `answer_lists`, so the pack holds no right answer for an essay.
 */
const essay = (question: string): Question => ({ name: question, type: 'textarea' });
/**
 * Differs from an essay in its `type` alone, and likewise holds no right answer.
 */
const short = (question: string): Question => ({ name: question, type: 'textfield' });

/**
 * Draws a disc at the default 48 pixels. In the maghrib question the picture shown and the option
 * 'Jingga' use the same colour, [242, 153, 74], which is what makes that option the matching one;
 * change both together.
 */
const picture = (name: string, color: [number, number, number]) => ({ name, content: discPng(color) });

/**
 * Spread first in each entry of `DEMO_PACKS`, so a field set by the entry itself wins over the one
 * here. It names no `kind` and no `level`, in contrast to the practice packs. The timer is left to
 * each pack: a number of minutes, or null for no limit.
 */
const common = {
  subject: 'Pendidikan Agama Islam',
  semester: 1,
  grade: 'Kelas 7',
  teacher: 'guru@telari.test',
  description: 'Latihan dari guru untuk siswa kelas 7.',
};

/** Packs of Kelas 7 for the SMP demo student: one per question type, timed and untimed, with pictures and sound. */
export const DEMO_PACKS: (PackInput & { code: string; shows: string })[] = [
  {
    ...common,
    code: 'IMAN7',
    shows: 'multiple choice, 30 minutes',
    name: 'Rukun Iman',
    topic: 'Iman kepada Allah dan malaikat-Nya',
    note: 'Pilih satu jawaban yang paling tepat.',
    timer: 30,
    question_lists: [
      choice('<p>Rukun iman ada <b>berapa</b>?</p>', ['Lima', 'Enam', 'Tujuh', 'Delapan'], 1),
      choice('<p>Rukun iman yang pertama adalah iman kepada ...</p>', ['Malaikat', 'Kitab', 'Allah', 'Rasul'], 2),
      choice('<p>Malaikat yang menyampaikan wahyu adalah ...</p>', ['Jibril', 'Mikail', 'Israfil', 'Izrail'], 0),
      choice('<p>Kitab yang diturunkan kepada Nabi Musa adalah ...</p>', ['Zabur', 'Injil', 'Al-Quran', 'Taurat'], 3),
      choice('<p>Iman kepada hari akhir adalah rukun iman yang ke ...</p>', ['Tiga', 'Empat', 'Lima', 'Enam'], 2),
    ],
  },
  {
    ...common,
    code: 'DOA7',
    shows: 'essay, 45 minutes',
    name: 'Adab Berdoa',
    topic: 'Adab dan waktu berdoa',
    note: 'Jawablah dengan kalimatmu sendiri.',
    timer: 45,
    question_lists: [
      essay('<p>Sebutkan tiga adab ketika berdoa!</p>'),
      essay('<p>Mengapa kita dianjurkan berdoa setelah sholat?</p>'),
    ],
  },
  {
    ...common,
    code: 'WUDU7',
    shows: 'short answers, no time limit',
    name: 'Tata Cara Wudu',
    topic: 'Thaharah',
    note: 'Jawab singkat saja.',
    timer: null,
    question_lists: [
      short('<p>Anggota wudu yang dibasuh pertama kali adalah ...</p>'),
      short('<p>Berapa kali sunnahnya membasuh setiap anggota wudu?</p>'),
      short('<p>Apa nama doa yang dibaca setelah wudu?</p>'),
    ],
  },
  {
    ...common,
    code: 'SHOLAT7',
    shows: 'all three types, pictures and a sound, 30 minutes',
    name: 'Sholat Fardu',
    topic: 'Waktu dan gerakan sholat',
    note: 'Perhatikan gambar dan dengarkan audionya.',
    timer: 30,
    question_lists: [
      {
        name: '<p>Perhatikan gambar. Warna matahari saat waktu <i>maghrib</i> paling mirip dengan ...</p>',
        type: 'selectoptions',
        images: [picture('matahari.png', [242, 153, 74])],
        answer_lists: [
          { name: 'Jingga', type: 'image', images: [picture('jingga.png', [242, 153, 74])], correct: true },
          { name: 'Biru', type: 'image', images: [picture('biru.png', [47, 128, 237])], correct: false },
          { name: 'Hijau', type: 'image', images: [picture('hijau.png', [39, 174, 96])], correct: false },
        ],
      },
      {
        ...choice('<p>Dengarkan audio. Suara seperti itu dipakai untuk ...</p>', ['Adzan', 'Iqamah', 'Takbir'], 0),
        audio: { name: 'nada.wav', content: toneWav() },
      },
      choice('<p>Sholat subuh terdiri dari berapa rakaat?</p>', ['Dua', 'Tiga', 'Empat'], 0),
      essay('<p>Jelaskan makna sholat sebagai tiang agama!</p>'),
      short('<p>Gerakan setelah rukuk disebut ...</p>'),
    ],
  },
  {
    ...common,
    code: 'PUASA7',
    shows: 'all three types, no time limit',
    name: 'Puasa Ramadan',
    topic: 'Puasa wajib',
    note: 'Kerjakan dengan jujur.',
    timer: null,
    question_lists: [
      choice('<p>Puasa Ramadan hukumnya ...</p>', ['Sunnah', 'Wajib', 'Mubah'], 1),
      essay('<p>Sebutkan hal-hal yang membatalkan puasa!</p>'),
      short('<p>Makan sebelum fajar disebut ...</p>'),
    ],
  },
  {
    ...common,
    code: 'ZAKAT7',
    shows: 'multiple choice, 10 minutes',
    name: 'Zakat Fitrah',
    topic: 'Zakat',
    note: 'Waktunya singkat, kerjakan dengan teliti.',
    timer: 10,
    question_lists: [
      choice('<p>Zakat fitrah dibayarkan pada bulan ...</p>', ['Syawal', 'Ramadan', 'Dzulhijjah'], 1),
      choice('<p>Zakat fitrah berupa ...</p>', ['Makanan pokok', 'Emas', 'Hewan ternak'], 0),
    ],
  },
];

/**
 * The place of the spread decides what a pack may change. `subject` and `teacher` stand before it
 * as defaults, while `kind`, `level` and `grade` come after it and win, so a `kind` inside `pack`
 * would be replaced by 'practice'. The `as const` keeps that word a literal type instead of a
 * plain string, which lets the result fit `PackInput`.
 */
const practice = (level: string, grade: string, pack: Omit<PackInput, 'level' | 'grade' | 'teacher' | 'subject'>) => ({
  subject: 'Pendidikan Agama Islam',
  teacher: 'guru@telari.test',
  ...pack,
  kind: 'practice' as const,
  level,
  grade,
});

/** Practice packs, a few per seeded level: mostly choices, now and then a line to write. */
export const DEMO_PRACTICE_PACKS: PackInput[] = [
  practice('SD', 'Kelas 1', {
    name: 'Latihan Huruf Hijaiyah',
    topic: 'Mengenal huruf hijaiyah',
    semester: 1,
    question_lists: [
      choice('<p>Huruf hijaiyah yang pertama adalah ...</p>', ['Alif', 'Ba', 'Ta'], 0),
      choice('<p>Jumlah huruf hijaiyah ada ...</p>', ['20', '29', '35'], 1),
    ],
  }),
  practice('SD', 'Kelas 4', {
    name: 'Latihan Nabi dan Rasul',
    topic: 'Kisah para nabi',
    semester: 2,
    question_lists: [
      choice('<p>Nabi yang membuat kapal besar adalah Nabi ...</p>', ['Nuh', 'Musa', 'Isa'], 0),
      choice('<p>Nabi terakhir adalah Nabi ...</p>', ['Ibrahim', 'Muhammad', 'Yusuf'], 1),
      short('<p>Sebutkan nama ibu Nabi Muhammad.</p>'),
    ],
  }),
  practice('SMP', 'Kelas 7', {
    name: 'Latihan Rukun Islam',
    topic: 'Rukun Islam',
    semester: 1,
    question_lists: [
      choice('<p>Rukun Islam ada ...</p>', ['Empat', 'Lima', 'Enam'], 1),
      choice('<p>Rukun Islam yang pertama adalah ...</p>', ['Sholat', 'Syahadat', 'Zakat'], 1),
      choice('<p>Puasa wajib dikerjakan pada bulan ...</p>', ['Ramadan', 'Syawal', 'Rajab'], 0),
      choice('<p>Haji dikerjakan di kota ...</p>', ['Madinah', 'Makkah', 'Thaif'], 1),
    ],
  }),
  practice('SMP', 'Kelas 8', {
    name: 'Latihan Sujud Sahwi',
    topic: 'Sujud sahwi dan sujud tilawah',
    semester: 1,
    question_lists: [
      {
        ...choice('<p>Sujud sahwi dilakukan karena ...</p>', ['Lupa', 'Sakit', 'Safar'], 0),
        audio: { name: 'nada.wav', content: toneWav() },
      },
      essay('<p>Jelaskan kapan sujud tilawah dilakukan!</p>'),
    ],
  }),
  practice('SMP', 'Kelas 9', {
    name: 'Latihan Qurban',
    topic: 'Qurban dan aqiqah',
    semester: 2,
    question_lists: [
      choice('<p>Qurban disembelih pada hari raya ...</p>', ['Idul Fitri', 'Idul Adha'], 1),
      choice('<p>Hewan aqiqah untuk anak laki-laki adalah ... ekor kambing.</p>', ['Satu', 'Dua', 'Tiga'], 1),
    ],
  }),
  practice('SMA', 'Kelas 10', {
    name: 'Latihan Asmaul Husna',
    topic: 'Asmaul husna',
    semester: 1,
    question_lists: [
      choice('<p>Al-Alim artinya Allah Maha ...</p>', ['Mengetahui', 'Pengasih', 'Adil'], 0),
      choice('<p>Al-Adl artinya Allah Maha ...</p>', ['Kuasa', 'Adil', 'Melihat'], 1),
    ],
  }),
  practice('SMA', 'Kelas 11', {
    name: 'Latihan Sumber Hukum Islam',
    topic: 'Al-Quran, hadis dan ijtihad',
    semester: 2,
    question_lists: [
      choice('<p>Sumber hukum Islam yang pertama adalah ...</p>', ['Hadis', 'Al-Quran', 'Ijma'], 1),
      short('<p>Kesepakatan para ulama disebut ...</p>'),
    ],
  }),
];

/** Publishes the demo packs the way the publish command does, files included. */
export async function seedPacks(trx: Db, config: Config): Promise<void> {
  // `shows` describes the pack for people and is not part of `PackInput`, so it is taken out here;
  // `code` stays in `input` and reaches the planner.
  for (const { shows: _shows, ...input } of DEMO_PACKS) {
    // Each pack is planned after the one before it has been inserted, on the same transaction, so
    // planning can read the rows already written.
    const plan = await planPack(trx, input);
    // The inner await finishes first: the files are stored, and what that call returns goes into
    // the insert. If storing fails, this pack is not inserted and the error leaves `seedPacks`,
    // which makes the surrounding transaction roll back.
    await insertPlannedPack(trx, plan, await storePackFiles(config, plan));
  }
  // These entries have no `shows` to strip, so they go to the planner as they are.
  for (const input of DEMO_PRACTICE_PACKS) {
    const plan = await planPack(trx, input);
    await insertPlannedPack(trx, plan, await storePackFiles(config, plan));
  }
}
