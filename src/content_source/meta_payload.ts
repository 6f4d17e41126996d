/** What a content source response carries besides its items. */
export abstract class MetaPayload {}

/** The payload that carries nothing. */
export class EmptyMetaPayload extends MetaPayload {
  override toString(): string {
    return 'EmptyMetaPayload';
  }
}
