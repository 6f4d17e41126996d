import { decodeHTMLStrict } from 'entities';
import type { NamedReferences } from './decode_html_references';

/** Every named reference of HTML5, "&eacute;" and the like (a table of about 12 KB). */
export const htmlNamedReferences: NamedReferences = (reference) => decodeHTMLStrict(reference);
