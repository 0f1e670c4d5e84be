// Web addresses in markup become links; every link opens apart and hands nothing of ours to the site it opens.
import linkifyHtml from 'linkify-html';
import { LINK_REL, sanitizeHtml } from './sanitize';

/** Markup whose written addresses are links, then sanitised like any other markup. */
export function linkedMarkup(html: string): string {
  return sanitizeHtml(linkifyHtml(html, { target: '_blank', rel: LINK_REL }));
}
