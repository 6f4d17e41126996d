/*
 * Describes the radio page as a model: the base activity fields plus the source its station list
 * is loaded from. The page widget passes contentSource to the cubit's loadContent, both on opening
 * and on retry.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/activities/base_activity_model';
import type { ContentSource } from '../content_source/content_source';

export interface RadioModelFields extends BaseActivityModelFields {
  readonly contentSource: ContentSource;
  /** Flags that nothing reads; they take part in equality. */
  readonly flags: readonly [boolean, boolean, boolean, boolean];
}

/** The station player: where its items come from. */
export class RadioModel extends BaseActivityModel {
  readonly contentSource: ContentSource;
  readonly flags: readonly [boolean, boolean, boolean, boolean];

  constructor(fields: RadioModelFields) {
    super(fields);
    this.contentSource = fields.contentSource;
    this.flags = fields.flags;
  }

  get typeName(): string {
    return 'RadioModel';
  }

  get semanticLabel(): string {
    return 'Radio page';
  }

  override get kindName(): string {
    return 'radio_activity';
  }

  /**
   * A field added to this class needs its pair here too, or two models that differ only in it
   * would compare equal.
   */
  protected override ownFieldPairs(other: this): ReadonlyArray<readonly [unknown, unknown]> {
    return [
      [this.contentSource, other.contentSource],
      [this.flags, other.flags],
    ];
  }
}
