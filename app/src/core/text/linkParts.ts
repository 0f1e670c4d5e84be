// A plain text's web addresses, for views that draw the links themselves and never render markup.
import { tokenize } from 'linkifyjs';

export interface TextPart {
  text: string;
  /** The address the part links to, or null for plain text. */
  href: string | null;
}

export function linkedParts(text: string): TextPart[] {
  return tokenize(text).map((token) => ({
    text: token.toString(),
    href: token.isLink && token.t === 'url' ? token.toHref() : null,
  }));
}
