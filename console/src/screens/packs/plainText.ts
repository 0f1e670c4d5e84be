import { plainText } from '@app/core/text/plain';

/** Rich text as one line of plain text for tables and lists (no markup from a pack or post is rendered there). */
export const sanitizedText = (html: string): string => plainText(html).replace(/\s+/g, ' ').trim();
