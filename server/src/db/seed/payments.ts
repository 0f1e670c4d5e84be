/*
 * Seeds what the payment screens need: bank accounts, a contact for the demo teacher and premium
 * packs with a price. The pack list is built from the grades found in the database, then each pack
 * is planned, its files stored and its rows inserted, as in the packs seed. Accounts and grades
 * must therefore exist before `seedPayments` runs.
 */
import type { Config } from '../../config.ts';
import type { Db } from '../database.ts';
import { teacherByEmail } from '../../areas/accounts/lookups.ts';
import { saveProfile } from '../../areas/accounts/repository.ts';
import { insertPlannedPack, planPack, storePackFiles, type PackInput } from '../../areas/packs/publish.ts';
import { insertVendors } from '../../areas/payments/repository.ts';
import type { NewVendor } from '../../areas/payments/table.ts';

type Question = PackInput['question_lists'][number];

/**
 * `correct` counts from zero: 2 with ['25', '50', '99', '100'] marks '99'. An index past the end
 * would leave the question without a right answer.
 */
const choice = (question: string, options: string[], correct: number): Question => ({
  name: question,
  type: 'selectoptions',
  answer_lists: options.map((name, index) => ({ name, type: 'text', correct: index === correct })),
});

const essay = (question: string): Question => ({ name: question, type: 'textarea' });

/**
 * Shared by the packs and the contact lookup, so the contact is saved for the same teacher who
 * owns the packs.
 */
const TEACHER = 'guru@telari.test';

/** The operator's five bank accounts, one per logo the app draws. */
export const DEMO_VENDORS: NewVendor[] = [
  {
    description: 'Bank BNI',
    account_name: 'Yayasan Telari Indonesia',
    account_number: '0987654321',
    service_code: 'bni',
  },
  {
    description: 'Bank BRI',
    account_name: 'Yayasan Telari Indonesia',
    account_number: '0123-01-004567-50-8',
    service_code: 'bri',
  },
  {
    description: 'Bank Mandiri',
    account_name: 'Yayasan Telari Indonesia',
    account_number: '1370012345678',
    service_code: 'mandiri',
  },
  {
    description: 'Bank BTN',
    account_name: 'Yayasan Telari Indonesia',
    account_number: '0001601500123456',
    service_code: 'btn',
  },
  {
    description: 'Bank BCA',
    account_name: 'Yayasan Telari Indonesia',
    account_number: '8720123456',
    service_code: 'bca',
  },
];

/**
 * `input` is spread last, so a pack may replace the default subject. The `Omit` keeps grade,
 * teacher, kind and semester out of what callers write there.
 */
const premium = (grade: string, input: Omit<PackInput, 'grade' | 'teacher' | 'kind' | 'semester'>): PackInput => ({
  kind: 'premium',
  grade,
  teacher: TEACHER,
  semester: 1,
  subject: 'Pendidikan Agama Islam',
  ...input,
});

/** Two premium packs for the SMP demo student's Kelas 7 (one waits for a teacher's grade), one for every other grade. */
export function demoPremiumPacks(grades: string[]): PackInput[] {
  // Returned whatever `grades` contains, even when 'Kelas 7' is not in it.
  const seventh = [
    premium('Kelas 7', {
      name: 'Asmaul Husna',
      topic: 'Mengenal Asmaul Husna',
      description: 'Paket soal pilihan ganda tentang Asmaul Husna.\nCocok untuk persiapan ulangan harian.',
      price: 25_000,
      timer: 20,
      question_lists: [
        choice('<p>Al-Alim artinya ...</p>', ['Maha Mengetahui', 'Maha Pengasih', 'Maha Adil', 'Maha Kuasa'], 0),
        choice('<p>Al-Aziz artinya ...</p>', ['Maha Pemberi', 'Maha Perkasa', 'Maha Mendengar', 'Maha Melihat'], 1),
        choice('<p>Asmaul Husna berjumlah ...</p>', ['25', '50', '99', '100'], 2),
      ],
    }),
    premium('Kelas 7', {
      name: 'Sejarah Nabi Muhammad',
      topic: 'Dakwah Nabi di Makkah',
      description: 'Pilihan ganda dan uraian.\nUraian dinilai oleh guru.',
      price: 35_000,
      timer: 30,
      question_lists: [
        choice('<p>Nabi Muhammad lahir di kota ...</p>', ['Madinah', 'Makkah', 'Thaif', 'Yaman'], 1),
        essay('<p>Ceritakan secara singkat dakwah Nabi secara sembunyi-sembunyi!</p>'),
      ],
    }),
  ];
  // The exact name is filtered out so that grade seven doesn't get a third pack. For ['Kelas 1',
  // 'Kelas 7', 'Kelas 10'] this gives two packs, four with the fixed ones.
  const others = grades
    .filter((grade) => grade !== 'Kelas 7')
    .map((grade) =>
      premium(grade, {
        name: `Paket Premium ${grade}`,
        topic: 'Akhlak terpuji',
        description: `Soal pilihan ganda untuk ${grade}.`,
        price: 15_000,
        timer: 15,
        question_lists: [
          choice('<p>Sifat jujur disebut juga ...</p>', ['Shiddiq', 'Amanah', 'Tabligh', 'Fathanah'], 0),
          choice('<p>Lawan dari sifat amanah adalah ...</p>', ['Jujur', 'Khianat', 'Sabar', 'Ikhlas'], 1),
        ],
      }),
    );
  return [...seventh, ...others];
}

/** The bank accounts, the premium packs of every seeded grade, and the teacher's contact the detail shows. */
export async function seedPayments(trx: Db, config: Config): Promise<void> {
  await insertVendors(trx, DEMO_VENDORS);
  const teacher = await teacherByEmail(trx, TEACHER);
  // Without the teacher's account the contact is skipped quietly and the seed goes on to the
  // packs.
  if (teacher) await saveProfile(trx, teacher.id, { contact: '0812-3456-7890' });
  // Ordered by id so that the packs are inserted in a steady order.
  const grades = await trx.selectFrom('grades').select('description').orderBy('id').execute();
  for (const input of demoPremiumPacks(grades.map((grade) => grade.description))) {
    const plan = await planPack(trx, input);
    // Files are stored before the insert is called, because the insert takes the result of storing
    // them.
    await insertPlannedPack(trx, plan, await storePackFiles(config, plan));
  }
}
