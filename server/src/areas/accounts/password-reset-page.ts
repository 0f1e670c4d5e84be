// There is no mail here: the school operator sets a new password for the student.
export const PASSWORD_RESET_PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lupa Kata Sandi - TELARI</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #222; }
  main { max-width: 28rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; }
  h1 { font-size: 1.4rem; margin-top: 0; }
  li { margin-bottom: .5rem; }
</style>
</head>
<body>
<main>
  <h1>Lupa Kata Sandi</h1>
  <p>Kata sandi akun TELARI tidak dapat diatur ulang lewat email.</p>
  <p>Untuk mendapatkan kata sandi baru:</p>
  <ol>
    <li>Hubungi operator sekolah atau guru Pendidikan Agama Islam di sekolahmu.</li>
    <li>Sebutkan nama lengkap dan alamat email yang kamu pakai untuk mendaftar.</li>
    <li>Operator akan memberikan kata sandi baru. Setelah masuk, segera ganti kata sandi di menu Pengaturan Akun.</li>
  </ol>
  <p>Jangan pernah memberikan kata sandimu kepada orang lain.</p>
</main>
</body>
</html>
`;
