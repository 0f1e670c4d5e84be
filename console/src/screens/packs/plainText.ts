// A question's rich text shown as plain text in tables (no markup from the pack is ever rendered there).
export function sanitizedText(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  return (parsed.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
