// The small web page of the password reset: ask for a link, then set a new password. No script runs on it.

function escapeHtml(text: string): string {
  // One pass over the input, so the ampersands it writes are not escaped again. Each match becomes
  // its decimal character reference: a double quote, code 34, turns into the reference numbered
  // 34. The result fits element text and quoted attribute values alike.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Sent with every page: nothing but our own inline style, no framing, and the link's token never leaks on. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

/**
 * Only the title is escaped here. The content goes in as ready HTML, so whoever builds it must run
 * outside values through escapeHtml first.
 */
function layout(title: string, content: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - TELARI</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #222; }
  main { max-width: 28rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; }
  h1 { font-size: 1.4rem; margin-top: 0; color: #0f5c3e; }
  label { display: block; margin: 1rem 0 .35rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: .75rem; font-size: 1rem; border: 1px solid #9aa5ad; border-radius: 8px; }
  button { width: 100%; margin-top: 1.25rem; padding: .85rem; font-size: 1rem; font-weight: 600; color: #fff;
    background: #1b7a50; border: 0; border-radius: 24px; cursor: pointer; }
  .error { margin: .35rem 0 0; color: #b00020; }
  .notice { padding: .75rem; background: #e3f4ea; border-radius: 8px; }
  a { color: #1b7a50; font-weight: 600; }
  .brand { margin: 0 0 .5rem; font-weight: 800; letter-spacing: .08em; color: #1b7a50; }
  .hint { margin: .35rem 0 0; font-size: .9rem; color: #4a555c; }
</style>
</head>
<body>
<main>
  <p class="brand">TELARI</p>
  <h1>${escapeHtml(title)}</h1>
${content}
</main>
</body>
</html>
`;
}

/**
 * A missing or empty message gives an empty string, so the templates can append the call directly
 * after an input without a condition.
 */
function fieldError(message: string | undefined): string {
  return message ? `\n    <p class="error" role="alert">${escapeHtml(message)}</p>` : '';
}

/**
 * Serves the first visit as well as the repeat after a blank address. The relative form action
 * resolves to /password/email from both /password/reset and /password/email.
 */
export function requestLinkPage(error?: string, email = ''): string {
  return layout(
    'Lupa Kata Sandi',
    `  <p>Masukkan alamat email akun TELARI kamu. Kami akan mengirim tautan untuk membuat kata sandi baru.</p>
  <form method="post" action="email">
    <label for="email">Email</label>
    <input id="email" name="email" type="email" autocomplete="email" required maxlength="255" value="${escapeHtml(email)}">${fieldError(error)}
    <button type="submit">Kirim Tautan</button>
  </form>`,
  );
}

/**
 * Takes no arguments, so the page cannot differ between a known and an unknown address. The one
 * hour in the text is written out by hand and has to change together with LINK_TTL_MS.
 */
export function linkSentPage(): string {
  return layout(
    'Periksa Email Kamu',
    `  <p class="notice" role="status">Jika alamat itu terdaftar, tautan untuk membuat kata sandi baru sudah kami kirim ke sana.
  Tautan berlaku satu jam dan hanya dapat dipakai satu kali.</p>
  <p>Tidak menerima email? Periksa folder spam, atau <a href="reset">minta tautan lagi</a>.</p>`,
  );
}

/**
 * The keys are the names of the form's inputs. newPasswordErrors stops at the first broken rule,
 * so it fills one of them at a time.
 */
export interface NewPasswordErrors {
  password?: string;
  password_confirmation?: string;
}

/**
 * The token travels on in a hidden field, because the POST checks it again. After an error the
 * form comes back with the token but with both passwords blank. The 8 in minlength and in the hint
 * is a literal that must follow MIN_PASSWORD_LENGTH; the server repeats the length check itself.
 */
export function newPasswordPage(token: string, errors: NewPasswordErrors = {}): string {
  return layout(
    'Atur Kata Sandi Baru',
    `  <form method="post" action="reset">
    <input type="hidden" name="token" value="${escapeHtml(token)}">
    <label for="password">Kata sandi baru</label>
    <input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="1024" aria-describedby="password-hint">
    <p id="password-hint" class="hint">Minimal 8 karakter.</p>${fieldError(errors.password)}
    <label for="password_confirmation">Konfirmasi kata sandi baru</label>
    <input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required maxlength="1024">${fieldError(errors.password_confirmation)}
    <button type="submit">Simpan Kata Sandi</button>
  </form>`,
  );
}

/**
 * From /password/reset the link climbs one level, to the app's login screen at the root.
 */
export function passwordSetPage(): string {
  return layout(
    'Kata Sandi Diganti',
    `  <p class="notice" role="status">Kata sandi berhasil diganti. Semua perangkat telah dikeluarkan dari akunmu.</p>
  <p><a href="../#/login">Masuk ke TELARI</a></p>`,
  );
}

/**
 * Sent both when a link is opened too late and when it dies between opening the form and
 * submitting it.
 */
export function deadLinkPage(): string {
  return layout(
    'Tautan Tidak Berlaku',
    `  <p role="alert">Tautan ini sudah dipakai atau sudah kedaluwarsa.</p>
  <p><a href="reset">Minta tautan baru</a></p>`,
  );
}

/**
 * The number goes in unescaped. The caller rounds it up and keeps it at 1 or more, so 61 seconds
 * reads as 2 minutes.
 */
export function tooManyRequestsPage(minutes: number): string {
  return layout(
    'Terlalu Banyak Permintaan',
    `  <p role="alert">Terlalu banyak permintaan. Silakan coba lagi dalam ${minutes} menit.</p>`,
  );
}
