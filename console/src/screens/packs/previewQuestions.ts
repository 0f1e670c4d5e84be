// The editor's questions as the student app receives a pack: texts, pictures, sounds and options, never the key.
import type { TeacherPackKind } from '@telari/contract';
import type { Question } from '@app/store/answers';
import { previewUrl } from './files';
import { texts, type PackDraft } from './packBody';

/** How each kind of pack is worked in the student app: its parts' names, the untimed clock and the sound buttons. */
export const PREVIEW_LOOKS: Record<TeacherPackKind, { block: string; untimedText: string; roundSound: boolean }> = {
  teacher: { block: 'quiz', untimedText: '-', roundSound: false },
  practice: { block: 'training-quiz', untimedText: '- : - : -', roundSound: true },
  premium: { block: 'paid-quiz', untimedText: '-', roundSound: true },
};

/** Ids exist only inside the preview: the app tells questions and options apart by them. */
export function previewQuestions(draft: PackDraft): Question[] {
  let optionId = 0;
  return draft.question_lists.map((question, index) => ({
    id: index + 1,
    name: question.name,
    images: question.images.map((image, position) => ({ id: position + 1, src: previewUrl(image) })),
    ...(question.audio ? { audio: { src: previewUrl(question.audio) } } : {}),
    pivot: { assigment_type: { description: question.type } },
    answer_lists:
      question.type === 'selectoptions'
        ? question.answer_lists.map((option) => ({
            id: ++optionId,
            question_list_id: index + 1,
            name: option.name,
            ...(option.images?.length
              ? {
                  type: 'image' as const,
                  images: option.images.map((image, position) => ({ id: position + 1, src: previewUrl(image) })),
                }
              : { type: 'text' as const, images: [] }),
          }))
        : [],
  }));
}

/** The pack's time limit in minutes as the student gets it, or null. */
export const previewTimer = (draft: PackDraft): number | null => texts(draft).timer;
