/** Sent up the tree by an ad card inside the dashboard grid when its ad fails. */
export class AdCardErrorNotification {
  constructor(readonly error: unknown = null) {}
}
