/**
 * Where an activity's items come from: a small record in the activity's model, read by a
 * repository when the player loads. Compared by value, since it is part of the model's equality.
 */
export abstract class ContentSource {
  abstract equals(other: unknown): boolean;
}
