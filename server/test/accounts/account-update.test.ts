/*
 * Drives the account update endpoint with injected requests, as JSON and as multipart uploads, and
 * checks both the answers and what was stored. One app and database are started for the whole
 * suite and two seeded students stay signed in, so changes made by one case are seen by the later
 * ones. Refusals are therefore mostly checked by comparing the record before and after, or by
 * reading the row itself.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, STUDENT, signIn, userRecord } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { PNG, multipartBody } from '../support/multipart.ts';

describe('updating the own account (PUT /api/v1/user/:id, sent as POST with _method)', () => {
  let t: TestApp;
  let studentId: number;
  let smpId: number;
  let auth: string;
  let smpAuth: string;
  // Looks a grade up by level name and description together and gives both ids, so cases need no
  // fixed numbers; a missing pair throws instead of yielding undefined.
  const grade = async (level: string, description: string) =>
    t.db
      .selectFrom('grades')
      .innerJoin('educational_levels', 'educational_levels.id', 'grades.educational_level_id')
      .select(['grades.id as id', 'educational_levels.id as levelId'])
      .where('educational_levels.name', '=', level)
      .where('grades.description', '=', description)
      .executeTakeFirstOrThrow();

  beforeAll(async () => {
    t = await testApp();
    const ids = await t.db.selectFrom('users').select(['id', 'email']).execute();
    studentId = ids.find((row) => row.email === STUDENT)!.id;
    smpId = ids.find((row) => row.email === SMP_STUDENT)!.id;
    auth = await signIn(t.app, STUDENT);
    smpAuth = await signIn(t.app, SMP_STUDENT);
  });
  afterAll(() => t.close());

  // The default token is read at each call, after beforeAll has set it. It belongs to the first
  // student, so cases about the other account must pass `smpAuth`.
  const update = (id: number, payload: object, authorization = auth) =>
    t.app.inject({
      method: 'POST',
      url: `/api/v1/user/${id}`,
      headers: { authorization },
      payload: { _method: 'put', ...payload },
    });

  it("takes the app's whole working copy: name and the profile fields inside `profile`", async () => {
    const sd3 = await grade('SD', 'Kelas 3');
    // Starting from the full record proves that fields the app merely sends back, such as the id,
    // do not make the update fail.
    const copy = (await userRecord(t.app, auth)).json();
    const res = await update(studentId, {
      ...copy,
      name: 'Siswa Baru',
      profile: {
        ...copy.profile,
        educational_level_id: sd3.levelId,
        educational_level: { id: sd3.levelId, name: 'SD' },
        grade_id: sd3.id,
        birthdate: '2014-02-28',
        gender: 'Laki-Laki',
        home_address: 'Jl. Melati 1',
        contact: '08123456789',
        school_place: 'SD Negeri 2',
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: studentId,
      name: 'Siswa Baru',
      profile: {
        educational_level: { id: sd3.levelId, name: 'SD' },
        grade: { id: sd3.id, description: 'Kelas 3' },
        birthdate: '2014-02-28',
        gender: 'Laki-Laki',
        home_address: 'Jl. Melati 1',
        contact: '08123456789',
        school_place: 'SD Negeri 2',
      },
    });
    // The request named the level with only its id and name, so the six grades must have been
    // filled in by the server.
    expect(res.json().profile.educational_level.grades).toHaveLength(6);
  });

  it('never assigns role, points, balance, e-mail or password', async () => {
    // The name is valid, so the request succeeds: the protected fields are expected to be ignored,
    // not refused.
    const res = await update(
      smpId,
      { name: 'Siswa SMP', role_id: 1, point: 99999, balance: 99999999, email: 'x@y.test', password: 'hijacked-1' },
      smpAuth,
    );
    expect(res.statusCode).toBe(200);
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', smpId).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ role_id: 8, point: 120, email: SMP_STUDENT });
    // Number() makes the comparison hold whether the driver returns the amount as a number or as
    // text.
    expect(Number(row.balance)).toBe(150000);
    // The row check above leaves the password out; a fresh sign-in covers it.
    await expect(signIn(t.app, SMP_STUDENT)).resolves.toMatch(/^Bearer /);
  });

  it("refuses to change another user's account", async () => {
    // No token is passed, so this is the first student writing to the second one's id.
    const res = await update(smpId, { name: 'Diretas' });
    expect(res.statusCode).toBe(403);
    // The status alone would not show that nothing was written before the refusal.
    const row = await t.db.selectFrom('users').select('name').where('id', '=', smpId).executeTakeFirstOrThrow();
    expect(row.name).toBe('Siswa SMP');
  });

  it('refuses a grade of another level', async () => {
    const sma10 = await grade('SMA', 'Kelas 10');
    const smp8 = await grade('SMP', 'Kelas 8');
    // Both ids exist; only their pairing is wrong, and the error is expected on the grade, not on
    // the level.
    const res = await update(smpId, { educational_level_id: smp8.levelId, grade_id: sma10.id }, smpAuth);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'Kelas tidak sesuai dengan jenjang pendidikan.',
      errors: { grade_id: ['Kelas tidak sesuai dengan jenjang pendidikan.'] },
    });
  });

  it('drops the old grade when a new level comes without a newly chosen one', async () => {
    const sma10 = await grade('SMA', 'Kelas 10');
    const smp7 = await grade('SMP', 'Kelas 7');
    // Stores a known starting point, so that the grade sent next is exactly the one already held.
    await update(smpId, { educational_level_id: smp7.levelId, grade_id: smp7.id }, smpAuth);

    // The account screen keeps the old grade id in its copy until a grade of the new level is picked.
    const res = await update(smpId, { profile: { educational_level_id: sma10.levelId, grade_id: smp7.id } }, smpAuth);
    expect(res.statusCode).toBe(200);
    // Unlike the mismatch refused above, this grade is the stored one sent back unchanged, so it
    // becomes null instead of causing a 422.
    expect(res.json().profile).toMatchObject({ educational_level_id: sma10.levelId, grade_id: null, grade: null });
  });

  // These fields are sent at the top level, not inside `profile`. The first date has the right
  // form but names no calendar day, so a check of the pattern alone would let it through.
  it.each([
    ['an impossible date', { birthdate: '2014-02-30' }, 'birthdate', 'Tanggal lahir tidak valid.'],
    ['another date form', { birthdate: '28/02/2014' }, 'birthdate', 'Tanggal lahir tidak valid.'],
    ['an unknown gender', { gender: 'L' }, 'gender', 'Jenis kelamin tidak valid.'],
    ['an unknown level', { educational_level_id: 9999 }, 'educational_level_id', 'Jenjang pendidikan tidak ditemukan.'],
    ['a blank name', { name: '  ' }, 'name', 'Nama wajib diisi.'],
  ])('answers 422 for %s', async (_case, payload, field, message) => {
    const res = await update(studentId, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
  });

  it('clears optional fields given as empty', async () => {
    // Covers both ways of saying empty, `''` and null. The first case stored a birthdate and a
    // gender for this student, so run in order there is something to clear.
    const res = await update(studentId, { profile: { birthdate: '', gender: null } });
    expect(res.json().profile).toMatchObject({ birthdate: null, gender: null });
  });

  describe('avatar upload (multipart)', () => {
    // Always signed in as the first student; passing another `id` makes it an upload to someone
    // else's account. The multipart headers must be kept, since they name the boundary that
    // separates the parts.
    const upload = (content: Buffer, type = 'image/png', id = studentId) => {
      const { payload, headers } = multipartBody(
        { _method: 'put' },
        { field: 'avatar', name: 'crop.png', type, content },
      );
      return t.app.inject({
        method: 'POST',
        url: `/api/v1/user/${id}`,
        headers: { ...headers, authorization: auth },
        payload,
      });
    };

    it('stores a real picture under a generated name and serves it from /storage', async () => {
      const res = await upload(PNG);
      expect(res.statusCode).toBe(200);
      const avatar: string = res.json().avatar;
      // The client's name `crop.png` must leave no trace: 32 hex digits and the extension are all
      // that is expected.
      expect(avatar).toMatch(/^avatars\/[0-9a-f]{32}\.png$/);
      const served = await t.app.inject({ url: `/storage/${avatar}` });
      expect(served.statusCode).toBe(200);
      // Compared as raw bytes, because decoding a picture to text could hide a difference.
      expect(served.rawPayload.equals(PNG)).toBe(true);

      // The same bytes again must still get a new name, and the replaced file must be gone from
      // disk by the time the answer arrives.
      const next = await upload(PNG);
      expect(existsSync(join(t.config.dataDir, 'storage', avatar))).toBe(false);
      expect(next.json().avatar).not.toBe(avatar);
    });

    // The first two declare a type their bytes do not bear out; the third is declared honestly but
    // is not an accepted format. Its latin1 encoding keeps one byte per character.
    it.each([
      ['a text file renamed to .png', Buffer.from('catatan pelajaran\n'), 'image/png'],
      ['an SVG claiming to be a PNG', Buffer.from('<svg onload="alert(1)"></svg>'), 'image/png'],
      ['a WebP picture', Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ])('refuses %s and keeps the old picture', async (_case, content, type) => {
      const before = (await userRecord(t.app, auth)).json().avatar;
      const res = await upload(content, type);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.avatar).toEqual(['Foto profil harus berupa gambar GIF, JPEG atau PNG.']);
      // Read back through the API, so a refusal that had already replaced or cleared the avatar
      // would show.
      expect((await userRecord(t.app, auth)).json().avatar).toBe(before);
    });

    it("refuses a picture sent for another user's account", async () => {
      const before = (await userRecord(t.app, smpAuth)).json().avatar;
      const res = await upload(PNG, 'image/png', smpId);
      expect(res.statusCode).toBe(403);
      expect((await userRecord(t.app, smpAuth)).json().avatar).toBe(before);
    });

    it('refuses a picture over the size limit', async () => {
      // The real PNG comes first, so the content still starts as a picture, and a full limit's
      // worth of zeros after it puts the total over by the PNG's own length.
      const res = await upload(Buffer.concat([PNG, Buffer.alloc(t.config.avatarMaxBytes)]));
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.avatar[0]).toMatch(/^Ukuran foto profil maksimal/);
    });

    it('ignores an avatar path sent as text', async () => {
      const before = (await userRecord(t.app, auth)).json().avatar;
      // The path has the look of a stored one, yet only an uploaded file may change the avatar;
      // the request itself still succeeds.
      const res = await update(studentId, { avatar: 'avatars/someone-else.png' });
      expect(res.statusCode).toBe(200);
      expect(res.json().avatar).toBe(before);
    });
  });
});
