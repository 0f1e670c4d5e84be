import { describe, expect, it } from 'vitest';
import type { TeacherPackDetail } from '@telari/contract';
import {
  draftErrors,
  draftOfDetail,
  emptyDraft,
  exportFile,
  importFile,
  ImportError,
  isEmptyText,
  packBody,
  questionBodies,
  questionMessages,
  type PackDraft,
} from './packBody';

/**
 * The semester is a number here and text in the draft. The first question names two files, a
 * picture and a sound, which is where the count of 2 in the first test comes from.
 */
const packFile = {
  name: 'Rukun Iman',
  topic: 'Akidah',
  semester: 2,
  timer: 20,
  grade: 'Kelas 7',
  teacher: 'guru@telari.test',
  code: 'IMAN8',
  question_lists: [
    {
      name: '<p>Rukun iman ada berapa?</p>',
      type: 'selectoptions',
      images: ['gambar.png'],
      audio: 'suara.wav',
      answer_lists: [
        { name: 'Enam', type: 'text', images: [], correct: true },
        { name: 'Lima', type: 'text', images: [], correct: false },
      ],
    },
    { name: 'Sebutkan rukun iman pertama', type: 'textfield', answer_key: 'Iman kepada Allah' },
  ],
};

describe('the publish-pack file in the editor', () => {
  it('imports a file into a draft, counting the files it names beside it, and exports it back', () => {
    const { draft, namedFiles } = importFile(JSON.stringify(packFile));
    expect(namedFiles).toBe(2);
    // The file has no timed flag: a timer of 20 is enough to make the draft timed.
    expect(draft).toMatchObject({
      name: 'Rukun Iman',
      semester: '2',
      timed: true,
      timer: 20,
      code: 'IMAN8',
      teacher: 'guru@telari.test',
    });
    expect(draft.question_lists[0].answer_lists).toEqual([
      { name: 'Enam', correct: true },
      { name: 'Lima', correct: false },
    ]);
    const exported = exportFile(draft, 'guru@telari.test');
    // The semester stays the text '2' on the way out, and the questions are only required to be an
    // array here; the second one is looked at more closely next.
    expect(exported).toMatchObject({ ...packFile, semester: '2', question_lists: expect.any(Array) });
    expect((exported.question_lists as unknown[])[1]).toMatchObject({
      type: 'textfield',
      answer_key: 'Iman kepada Allah',
    });
  });

  it('keeps the pictures a file names for an option, to be picked again, and refuses the option until they are', () => {
    // The question's own picture and sound are emptied, so the count of 2 can come only from the
    // options' pictures.
    const choice = {
      ...packFile.question_lists[0],
      images: [],
      audio: null,
      answer_lists: [
        { name: 'Ka’bah', type: 'image', images: ['kabah.png'], correct: true },
        { name: '', type: 'image', images: ['menara.png'], correct: false },
      ],
    };
    const { draft, namedFiles } = importFile(JSON.stringify({ ...packFile, question_lists: [choice] }));
    expect(namedFiles).toBe(2);
    // Keys count from 0 and messages from 1: question_lists.0.answer_lists.1 is reported as Soal
    // 1, pilihan 2.
    expect(draftErrors(draft)).toEqual({
      'question_lists.0.answer_lists.0.images': ['Soal 1, pilihan 1: unggah lagi gambarnya (kabah.png).'],
      'question_lists.0.answer_lists.1.images': ['Soal 1, pilihan 2: unggah lagi gambarnya (menara.png).'],
    });
    // Exported before the pictures are picked again, the file still names them.
    const exported = exportFile(draft, 'guru@telari.test').question_lists as { answer_lists: unknown[] }[];
    expect(exported[0].answer_lists).toEqual(choice.answer_lists);
    // Once content is supplied for the first option its error goes, while the second still waits
    // for menara.png.
    draft.question_lists[0].answer_lists[0].images = [{ name: 'kabah.png', content: 'iVBOR' }];
    expect(Object.keys(draftErrors(draft))).toEqual(['question_lists.0.answer_lists.1.images']);
  });

  it.each([
    ['text that is not JSON', '{"name": ', 'bukan JSON'],
    ['JSON without questions', '{"name": "Tanpa soal"}', '"question_lists"'],
    ['an unknown question type', JSON.stringify({ question_lists: [{ type: 'checkbox' }] }), 'Soal 1: jenis soal'],
  ])('refuses %s with a message', (_case, text, message) => {
    // Two calls check two things: the error's class, then that its message contains the fragment
    // given in the row.
    expect(() => importFile(text)).toThrow(ImportError);
    expect(() => importFile(text)).toThrow(message);
  });
});

describe('a draft before it is published', () => {
  // The change is spread last, so it wins over the filled-in fields. Tests write to
  // question_lists[0] of the result, which relies on an empty draft starting with one question.
  const draftWith = (change: Partial<PackDraft>): PackDraft => ({
    ...emptyDraft(),
    name: 'Paket',
    grade: 'Kelas 7',
    level: 'SMP',
    ...change,
  });

  it('refuses a choice without exactly one correct option, on that question', () => {
    // Neither option says whether it is correct. The import accepts that, and the draft check then
    // finds no correct option where one is required.
    const { draft } = importFile(
      JSON.stringify({
        ...packFile,
        question_lists: [{ ...packFile.question_lists[0], answer_lists: [{ name: 'A' }, { name: 'B' }] }],
      }),
    );
    expect(draftErrors(draft)).toEqual({
      'question_lists.0.answer_lists': ['Soal 1: tandai tepat satu pilihan sebagai jawaban benar.'],
    });
  });

  it.each([
    ['nothing', '', true],
    ['a line break the editor leaves', '<br>', true],
    ['empty paragraphs and spaces', '<p><br></p><p>&nbsp; </p><div></div>', true],
    ['empty bold text', '<p><b> </b></p>', true],
    ['a bold word', '<p><b>Salat</b></p>', false],
    ['plain text', 'Rukun iman ada berapa?', false],
  ])('counts a question text of %s as empty: %s', (_case, name, empty) => {
    expect(isEmptyText(name)).toBe(empty);
    const draft = draftWith({});
    draft.question_lists[0].name = name;
    draft.question_lists[0].answer_lists = [
      { name: 'A', correct: true },
      { name: 'B', correct: false },
    ];
    // The two options above are complete, so the text alone decides the outcome: one error on the
    // name when it is empty, none at all otherwise.
    expect(draftErrors(draft)).toEqual(empty ? { 'question_lists.0.name': ['Soal 1: teks soal kosong.'] } : {});
  });

  it("shows a question text's message on the text, and its options' under the question", () => {
    // The key for question_lists.10 begins with question_lists.1, so matching on the bare prefix
    // would show question 11's message under question 2.
    const errors = {
      'question_lists.0.name': ['Soal 1: teks soal kosong.'],
      'question_lists.0.answer_lists': ['Soal 1: tandai tepat satu pilihan sebagai jawaban benar.'],
      'question_lists.1.name': ['Soal 2: teks soal kosong.'],
      'question_lists.10': ['Soal 11: lain.'],
    };
    // The name's message is left out because the text field shows it itself; question 2 has only
    // such a message and so gets an empty list.
    expect(questionMessages(errors, 0)).toEqual(['Soal 1: tandai tepat satu pilihan sebagai jawaban benar.']);
    expect(questionMessages(errors, 1)).toEqual([]);
  });

  it.each([
    ['no name', { name: ' ' }, 'name'],
    ['no grade', { grade: '' }, 'grade'],
    ['a premium pack without a price', { kind: 'premium' as const, price: null }, 'price'],
    ['a timer of zero minutes', { timed: true, timer: 0 }, 'timer'],
    ['no questions', { question_lists: [] }, 'question_lists'],
  ])('names the field of %s', (_case, change, field) => {
    // Only the named field is looked for, since these drafts may have other errors beside it.
    expect(Object.keys(draftErrors(draftWith(change)))).toContain(field);
  });

  it('asks the operator for the teacher and sends the one named; a teacher publishes as themself', async () => {
    const operator = { namesTeacher: true };
    // A teacher made of spaces counts as missing, but only when the caller says the account names
    // the teacher.
    expect(draftErrors(draftWith({ teacher: ' ' }), operator)).toHaveProperty('teacher', ['Email guru wajib diisi']);
    // A file another teacher exported names them: a teacher's draft keeps it for the export only.
    const named = draftWith({ teacher: ' guru@telari.test ' });
    expect(draftErrors(named)).not.toHaveProperty('teacher');
    // The address is sent without the spaces around it. Without the operator option the same draft
    // sends no teacher field.
    expect(await packBody(named, async () => '', operator)).toHaveProperty('teacher', 'guru@telari.test');
    expect(await packBody(named, async () => '')).not.toHaveProperty('teacher');
  });

  it('sends a practice pack with its level and without a code or a timer', async () => {
    // The code and the timer are filled in on purpose: the practice kind must override both, even
    // with timed switched on.
    const draft = draftWith({ kind: 'practice', code: 'X1', timed: true, timer: 20 });
    draft.question_lists[0].name = 'Soal';
    const body = await packBody(draft, async () => '');
    expect(body).toMatchObject({ kind: 'practice', level: 'SMP', timer: null });
    expect(body).not.toHaveProperty('code');
  });

  it('sends the files the pack already has again as their content', async () => {
    const draft = draftWith({});
    draft.question_lists[0].images = [{ src: 'packs/ab/cd.png' }];
    const body = await packBody(draft, async (src) => `isi:${src}`);
    expect(body.question_lists[0].images).toEqual([{ name: 'cd.png', content: 'isi:packs/ab/cd.png' }]);
  });

  it('keeps picture options as pictures when a published pack is saved again', async () => {
    // The first option has a picture and no name, the second a name and no picture, so each must
    // keep its own type on the way through the draft.
    const detail = {
      ...draftWith({}),
      id: 1,
      code: 'SHOLAT7',
      price: null,
      timer: 30,
      shuffle: false,
      has_attempts: false,
      grade: { id: 1, description: 'Kelas 7', level: 'SMP' },
      teacher: { id: 1, name: 'Guru', email: 'guru@telari.test' },
      question_lists: [
        {
          id: 1,
          name: 'Warna matahari saat maghrib?',
          type: 'selectoptions',
          answer_key: null,
          images: [],
          audio: null,
          answer_lists: [
            { id: 1, name: '', type: 'image', correct: true, images: [{ src: 'packs/1/jingga.png' }] },
            { id: 2, name: 'Biru', type: 'text', correct: false, images: [] },
          ],
        },
      ],
    } satisfies TeacherPackDetail;
    const draft = draftOfDetail(detail);
    // An empty name is accepted for the first option because its stored picture serves as the
    // answer.
    expect(draftErrors(draft)).toEqual({});
    const [question] = await questionBodies(draft, async (src) => `isi:${src}`);
    expect(question.answer_lists).toEqual([
      { name: '', type: 'image', correct: true, images: [{ name: 'jingga.png', content: 'isi:packs/1/jingga.png' }] },
      { name: 'Biru', type: 'text', correct: false },
    ]);
    const exported = exportFile(draft, 'guru@telari.test').question_lists as { answer_lists: unknown[] }[];
    // The exported file carries only the picture's name, without its folder or content, unlike the
    // request body above.
    expect(exported[0].answer_lists[0]).toMatchObject({ type: 'image', images: ['jingga.png'] });
  });
});
