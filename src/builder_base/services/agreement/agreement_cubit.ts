import { StateHolder } from '../../state/state_holder';
import { debugPrint } from '../../../platform/logs/logs';
import { AgreementDaoImpl, type AgreementDao } from './agreement_dao';
import {
  AgreementDialogState,
  AgreementDisabledState,
  AgreementExitDialogState,
  AgreementInitialState,
  type AgreementState,
} from './agreement_state';

/** Decides, from its store, whether the agreement is shown. */
export class AgreementCubit extends StateHolder<AgreementState> {
  /** Settles when the current decision has been published. */
  decision: Promise<void>;

  constructor(readonly agreementDao: AgreementDao = new AgreementDaoImpl()) {
    super(new AgreementInitialState());
    this.decision = this.decide();
  }

  /** The dialog was closed without an answer: the agreement is asked again while it applies. */
  onDialogClosedWithoutAnswer(): void {
    if (this.isClosed) return;
    this.emit(new AgreementInitialState());
    this.decision = this.decide();
  }

  private async decide(): Promise<void> {
    let state: AgreementState;
    try {
      state = (await this.agreementDao.isAgreementEnabled())
        ? (await this.agreementDao.isAgreementRequired())
          ? new AgreementExitDialogState()
          : new AgreementDialogState()
        : new AgreementDisabledState();
    } catch (error) {
      // An unreadable store cannot hold the app back.
      debugPrint(error);
      state = new AgreementDisabledState();
    }
    if (!this.isClosed) this.emit(state);
  }
}
