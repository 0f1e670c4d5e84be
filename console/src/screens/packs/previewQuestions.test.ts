/*
 * Checks how a draft is turned into what the student app's question view receives. One shared
 * draft, mixing picked and stored files with choice and essay questions, runs through
 * previewQuestions and previewTimer. The cases cover keeping the answers out, ids, file addresses
 * and the time limit. The timer case varies the draft through spread copies, so the shared one
 * stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { emptyDraft, type PackDraft } from './packBody';
import { previewQuestions, previewTimer } from './previewQuestions';

/**
 * kind and timed come from emptyDraft, a timed teacher pack, which is why the 15 minutes count in
 * the timer case.
 */
const draft: PackDraft = {
  ...emptyDraft(),
  timer: 15,
  question_lists: [
    {
      key: 'a',
      name: 'Rukun iman ada berapa?',
      type: 'selectoptions',
      answer_key: '',
      images: [{ name: 'kabah.png', content: 'iVBORw0KGgo=' }, { src: 'packs/1/kabah.png' }],
      audio: { name: 'adzan.mp3', content: 'SUQz' },
      answer_lists: [
        { name: 'Lima', correct: false },
        { name: 'Enam', correct: true, images: [{ src: 'packs/1/enam.png' }] },
      ],
    },
    {
      key: 'b',
      name: 'Mengapa kita menghormati guru?',
      type: 'textarea',
      answer_key: 'Adab sebelum ilmu.',
      images: [],
      audio: null,
      answer_lists: [],
    },
    {
      key: 'c',
      name: 'Siapa nabi terakhir?',
      type: 'selectoptions',
      answer_key: '',
      images: [],
      audio: null,
      answer_lists: [
        { name: 'Muhammad', correct: true },
        { name: 'Isa', correct: false },
      ],
    },
  ],
};

describe('the pack preview', () => {
  it('hands the question view what a student gets, never the key', () => {
    const questions = previewQuestions(draft);
    // Searching the serialised result finds a leak at any depth. The essay's own answer text is in
    // the pattern too, so the key would be caught even under another field name.
    expect(JSON.stringify(questions)).not.toMatch(/correct|answer_key|Adab sebelum ilmu/);
    expect(questions.map((question) => question.pivot.assigment_type.description)).toEqual([
      'selectoptions',
      'textarea',
      'selectoptions',
    ]);
    // The app tells options apart by id across the whole pack.
    const optionIds = questions.flatMap((question) => question.answer_lists.map((option) => option.id));
    // Two choice questions with two options each must give four distinct ids. Numbering that
    // restarted in each question would give 1, 2, 1, 2 and a set of only 2.
    expect(new Set(optionIds).size).toBe(4);
    expect(questions[0].answer_lists.map((option) => option.name)).toEqual(['Lima', 'Enam']);
  });

  it('shows picked files from their bytes and stored ones from the server', () => {
    const [first, second] = previewQuestions(draft);
    expect(first.images.map((image) => image.src)).toEqual([
      'data:image/png;base64,iVBORw0KGgo=',
      `${window.location.origin}/storage/packs/1/kabah.png`,
    ]);
    expect(first.audio).toEqual({ src: 'data:audio/mpeg;base64,SUQz' });
    // The type follows the pictures: "Lima" has none and is text with an empty list, "Enam" has
    // one and is an image option.
    expect(first.answer_lists.map(({ type, images }) => ({ type, images }))).toEqual([
      { type: 'text', images: [] },
      { type: 'image', images: [{ id: 1, src: `${window.location.origin}/storage/packs/1/enam.png` }] },
    ]);
    // A null audio in the draft is left out of the question.
    expect(second.audio).toBeUndefined();
  });

  it('runs the clock only where the student has one', () => {
    expect(previewTimer(draft)).toBe(15);
    expect(previewTimer({ ...draft, timed: false })).toBeNull();
    // Only the kind differs here and timed stays true, so the null comes from the practice kind
    // itself.
    expect(previewTimer({ ...draft, kind: 'practice' })).toBeNull();
  });
});
