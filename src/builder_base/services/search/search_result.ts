import type { BaseActivityModel } from '../../activities/base_activity_model';
import { valueEquals } from '../../helpers/value_equality';

/** One search hit: a page of the app. */
export class SearchResult {
  constructor(readonly model: BaseActivityModel) {}

  equals(other: unknown): boolean {
    return other instanceof SearchResult && valueEquals(this.model, other.model);
  }
}
