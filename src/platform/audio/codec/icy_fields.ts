/*
 * Turns a metadata block's bytes into a record of field names and values.
 */
import { ICY_LIBRARY_ENCODING } from './icy_text';

const ICY_FIELD = /(?<key>[^\0]+?)='(?<val>[^\0]*?)(;$|';|'$|$)/;
const icyDecoder = new TextDecoder(ICY_LIBRARY_ENCODING);

/** A metadata block's fields (StreamTitle='…';StreamUrl='…';), read as the library reads them. */
export function icyFields(block: Uint8Array): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const field of icyDecoder.decode(block).match(new RegExp(ICY_FIELD, 'g')) ?? []) {
    // The global match yields whole fields without groups, so each is matched again; a repeated
    // name keeps its last value.
    const match = field.match(ICY_FIELD);
    if (match?.groups) fields[match.groups.key!] = match.groups.val!;
  }
  return fields;
}
