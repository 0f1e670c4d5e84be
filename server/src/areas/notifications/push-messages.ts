import type { NotificationKind, NotificationPayloads } from '@telari/contract';
import type { PushMessage } from '../../webpush/message.ts';

type Short = NotificationKind['short'];
type Words = Omit<PushMessage, 'id'>;

// A phone shows two or three lines of a notification's body.
const BODY_CHARS = 120;

function excerpt(text: string | undefined): string {
  const plain = (text ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length > BODY_CHARS ? `${plain.slice(0, BODY_CHARS - 1)}…` : plain;
}

const someone = (name: string | undefined) => name?.trim() || 'Seseorang';
const scoreText = (score: number | string | null | undefined) =>
  score === null || score === undefined ? 'Nilainya sudah keluar.' : `Nilaimu: ${score}.`;

// Each kind's words and the screen its tap opens; every payload field may be missing on an older notification.
const WORDS: { [K in Short]: (payload: NotificationPayloads[K]) => Words } = {
  CommentedPost: (payload) => ({
    title: 'Komentar baru',
    body: `${someone(payload.user?.name)} mengomentari postinganmu: ${excerpt(payload.value)}`,
    screen: `/post/comment/${payload.comment_id ?? payload.post_id ?? ''}`,
  }),
  LikedComment: (payload) => ({
    title: 'Komentarmu disukai',
    body: `${someone(payload.user?.name)} menyukai komentarmu: ${excerpt(payload.likeable?.value)}`,
    screen: `/post/comment/${payload.likeable?.post_id ?? ''}`,
  }),
  LikedPost: (payload) => ({
    title: 'Postinganmu disukai',
    body: `${someone(payload.user?.name)} menyukai postinganmu: ${excerpt(payload.likeable?.body)}`,
    screen: `/post/comment/${payload.like_id ?? ''}`,
  }),
  Assigment: (payload) => ({
    title: 'Tugasmu sudah dinilai',
    body: scoreText(payload.total_score),
    screen: `/result2/${payload.id ?? ''}`,
  }),
  PaidAssigment: (payload) => ({
    title: 'Tugas premium sudah dinilai',
    body: scoreText(payload.total_score),
    screen: `/paidresult/${payload.id ?? ''}`,
  }),
  ClassMeeting: (payload) => ({
    title: 'Kelas virtual dimulai',
    body: `${someone(payload.teacher?.name)} mengundangmu ke kelas ${payload.room?.name ?? ''}. Ketuk untuk bergabung.`,
    screen: '/meet',
  }),
};

function wordsOf<K extends Short>(kind: K, payload: NotificationPayloads[K]): Words {
  const words = WORDS[kind](payload);
  // An id missing from an old payload leaves the list of notifications to open instead.
  return words.screen.endsWith('/') ? { ...words, screen: '/announcement' } : words;
}

/** The push of a stored notification; an operator's announcement says so and opens the list. */
export function pushMessageOf<K extends Short>(
  id: string,
  kind: K,
  payload: NotificationPayloads[K],
  announcement = false,
): PushMessage {
  const words = wordsOf(kind, payload);
  return announcement
    ? { id, title: 'Pengumuman Sekolah', body: `${words.title}. ${words.body}`, screen: '/announcement' }
    : { id, ...words };
}
