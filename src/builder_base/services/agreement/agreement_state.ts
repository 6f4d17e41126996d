/** Whether, and how, the agreement is to be shown. */
export abstract class AgreementState {
  equals(other: unknown): boolean {
    return other instanceof AgreementState && other.constructor === this.constructor;
  }
}

/** Not decided yet. */
export class AgreementInitialState extends AgreementState {}

/** No agreement applies. */
export class AgreementDisabledState extends AgreementState {}

/** The agreement is to be shown; leaving it unanswered runs the holder's follow-up. */
export class AgreementDialogState extends AgreementState {}

/** The agreement is to be shown, and leaving it unanswered ends the app. */
export class AgreementExitDialogState extends AgreementState {}
