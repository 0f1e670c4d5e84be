// Markup that comes from outside (a message, a post) is cleaned before the app shows it.

/** The markup without scripts, handlers or anything else that could run; the sanitiser loads with its first use. */
export async function sanitizeHtml(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(html);
}
