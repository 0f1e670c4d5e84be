// Spreadsheet exports: UTF-8 with a byte-order mark (so spreadsheet programs keep the names' letters), every cell
// quoted, and never read as a formula.

function cell(value: string | number | null): string {
  if (value === null) return '';
  const text = String(value);
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

export function csvText(rows: (string | number | null)[][]): string {
  return `\uFEFF${rows.map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}

export const CSV_TYPE = 'text/csv; charset=utf-8';
