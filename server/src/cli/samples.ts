import type { NotificationKind } from '@telari/contract';

type Short = NotificationKind['short'];

const person = (name: string) => ({ name, avatar: null });

/** A believable payload of each kind, for trying the rows before the areas that produce them exist. */
export function samplePayload(kind: Short, now: Date = new Date()): Record<string, unknown> {
  const at = now.toISOString();
  switch (kind) {
    case 'LikedPost':
      return {
        user: person('Ahmad Fauzi'),
        like_id: 1,
        likeable: { body: 'Apa hikmah puasa di bulan Ramadan?' },
        created_at: at,
      };
    case 'CommentedPost':
      return {
        user: person('Siti Aminah'),
        comment_id: 1,
        value: 'Menurut saya, puasa melatih kesabaran.',
        created_at: at,
      };
    case 'LikedComment':
      return {
        user: person('Budi Santoso'),
        like_id: 1,
        likeable: { value: 'Setuju, terima kasih penjelasannya.' },
        created_at: at,
      };
    case 'Assigment':
      return { id: 1, teacher: person('Ustadz Hasan'), total_score: 85, updated_at: at };
    case 'PaidAssigment':
      return { id: 1, assigment: { user: person('Ustadzah Fatimah') }, total_score: 90, updated_at: at };
    case 'ClassMeeting':
      return { room: { id: 1, code: 'PAI-7A', name: 'Kelas 7A' }, teacher: person('Ustadz Hasan'), created_at: at };
    case 'SchoolAnnouncement':
      return { sender: person('Ustadz Hasan'), text: 'Besok pelajaran dimulai pukul 07.00.', created_at: at };
  }
}
