import { hashPassword } from '../../areas/accounts/passwords.ts';
import { findUserByEmail, insertAccount, saveProfile } from '../../areas/accounts/repository.ts';
import { writePost } from '../../areas/forum/post-writing.ts';
import { levelByName } from '../../areas/accounts/lookups.ts';
import { addCommentLike, addMark, insertComment } from '../../areas/forum/repository.ts';
import { ROLE } from '../../auth/roles.ts';
import { timestamp } from '../time.ts';
import type { Config } from '../../config.ts';
import { saveFile } from '../../storage/file-store.ts';
import type { Db } from '../database.ts';
import { samplePdf, samplePng, sampleWebm } from './sample-files.ts';

/** Classmates of the SMP demo student, so the forum opens with a discussion going on. */
export const FORUM_STUDENTS = [
  { email: 'ahmad@telari.test', name: 'Ahmad Fauzi', school: 'SMP Negeri 2 Telari' },
  { email: 'siti@telari.test', name: 'Siti Aminah', school: 'SMP Islam Al-Hikmah' },
  { email: 'budi@telari.test', name: 'Budi Santoso', school: 'SMP Negeri 1 Telari' },
];

/**
 * Ordered oldest first, because the position decides the age of a post. Each comment is a pair of
 * the commenter's email and the text, and each email here must belong to an account that exists by
 * the time the discussions are written.
 */
const DISCUSSIONS = [
  {
    author: 'ahmad@telari.test',
    body: 'Assalamualaikum teman-teman. Apa saja hal yang membatalkan wudu? Saya masih bingung soal tidur sebentar.',
    comments: [
      ['siti@telari.test', 'Tidur yang nyenyak sampai tidak sadar membatalkan wudu, kalau hanya terkantuk tidak.'],
      ['siswa.smp@telari.test', 'Terima kasih, penjelasannya membantu sekali.'],
    ],
    likers: ['siti@telari.test', 'budi@telari.test', 'siswa.smp@telari.test'],
  },
  {
    author: 'siti@telari.test',
    body: 'Ada yang punya tips supaya hafalan surah pendek tidak cepat lupa?\nSaya sedang menghafal Juz Amma.',
    comments: [['budi@telari.test', 'Saya mengulang hafalan setiap selesai salat, jadi lebih melekat.']],
    likers: ['ahmad@telari.test'],
  },
  {
    author: 'siswa.smp@telari.test',
    body: 'Bagaimana cara menghitung zakat fitrah untuk satu keluarga? Referensi: https://id.wikipedia.org/wiki/Zakat_fitrah',
    comments: [],
    likers: ['budi@telari.test'],
  },
  {
    author: 'budi@telari.test',
    body: 'Kenapa salat Subuh dua rakaat sedangkan Zuhur empat rakaat?',
    comments: [['ahmad@telari.test', 'Itu ketentuan dari Rasulullah, bagian dari ibadah yang kita ikuti.']],
    likers: [],
  },
];

const GREEN: [number, number, number] = [27, 127, 91];
const GOLD: [number, number, number] = [242, 193, 78];
const SKY: [number, number, number] = [86, 156, 214];

/**
 * Throws on an unknown email instead of passing on a missing id, so a typo in the demo data stops
 * the seed with the address in the message.
 */
async function userId(db: Db, email: string): Promise<number> {
  const user = await findUserByEmail(db, email);
  if (!user) throw new Error(`seed: no user ${email}`);
  return user.id;
}

async function seedStudents(db: Db, config: Pick<Config, 'demoPassword'>): Promise<void> {
  // Hashed once outside the loop, so the three students share one hash and log in with the same
  // demo password.
  const passwordHash = await hashPassword(config.demoPassword);
  const smp = await levelByName(db, 'SMP');
  for (const student of FORUM_STUDENTS) {
    const id = await insertAccount(db, { ...student, passwordHash, roleId: ROLE.student });
    // A missing SMP level does not stop the seed: the profile is then saved with a null level.
    await saveProfile(db, id, { educational_level_id: smp?.id ?? null, school_place: student.school });
  }
}

/**
 * In milliseconds, to match `Date.now()`.
 */
const HOUR = 60 * 60 * 1000;

/** Older discussions first, hours apart, so the list reads like a forum that has been going for a while. */
async function seedDiscussions(db: Db): Promise<void> {
  for (const [index, discussion] of DISCUSSIONS.entries()) {
    // With four discussions, index 0 is dated (4 - 0) * 5 = 20 hours back and index 3 is dated 5
    // hours back, so no post lies in the future and the gaps stay at five hours.
    const postId = await writePost(db, {
      createdAt: timestamp(new Date(Date.now() - (DISCUSSIONS.length - index) * 5 * HOUR)),
      kind: 'forum',
      authorId: await userId(db, discussion.author),
      title: 'KTA POST',
      body: discussion.body,
      files: [],
    });
    for (const [email, value] of discussion.comments) {
      const commentId = await insertComment(db, postId, await userId(db, email), value);
      // The author of the discussion likes the replies of others; the check keeps authors from
      // liking their own comment.
      if (email !== discussion.author) await addCommentLike(db, commentId, await userId(db, discussion.author));
    }
    for (const email of discussion.likers) await addMark(db, 'post_likes', postId, await userId(db, email));
  }
}

/** A picture post, a video with its poster and a document for each level, by the demo teacher. */
async function seedMedia(db: Db, config: Pick<Config, 'dataDir' | 'storage'>): Promise<void> {
  const teacher = await userId(db, 'guru@telari.test');
  const levels = await db.selectFrom('educational_levels').select(['id', 'name']).orderBy('id').execute();
  for (const level of levels) {
    const picture = await saveFile(config, 'posts', 'png', samplePng(320, 240, GREEN, GOLD));
    const video = await saveFile(config, 'posts', 'webm', sampleWebm());
    // Square like the 32x32 clip it stands in for; its path travels in the `value` of the video's
    // file entry.
    const poster = await saveFile(config, 'posts', 'png', samplePng(320, 320, SKY, GREEN));
    const document = await saveFile(
      config,
      'posts',
      'pdf',
      samplePdf([`Ringkasan Materi Thaharah (${level.name})`, 'Bab 1: Wudu', 'Bab 2: Tayamum', 'Bab 3: Mandi wajib']),
    );
    // Listed newest first: the picture leads.
    const posts = [
      {
        body: `Ringkasan materi Thaharah untuk ${level.name} (PDF). Unduh dan pelajari sebelum pertemuan berikutnya.`,
        files: [{ type: 'application/pdf', src: document, value: 'document', position: 0 }],
      },
      {
        body: `Video singkat: gerakan salat yang benar. Tonton sampai selesai, lalu diskusikan di kolom komentar.`,
        files: [{ type: 'video/webm', src: video, value: poster, position: 0 }],
      },
      {
        body: `<p><b>Tata cara wudu</b> untuk ${level.name}: perhatikan urutan anggota wudu pada gambar.</p>`,
        files: [{ type: 'image/png', src: picture, value: null, position: 0 }],
      },
    ];
    // Written one after another, not in parallel, since the order of writing is what puts the
    // picture last and therefore newest. No `createdAt` is given here, unlike in the discussions.
    for (const post of posts) {
      await writePost(db, { kind: 'media', authorId: teacher, levelId: level.id, body: post.body, files: post.files });
    }
  }
}

/** Students discussing in the forum, and learning media for every level. */
export async function seedForum(db: Db, config: Config): Promise<void> {
  // Has to come before the discussions, which look these students up by email.
  await seedStudents(db, config);
  await seedDiscussions(db);
  await seedMedia(db, config);
}
