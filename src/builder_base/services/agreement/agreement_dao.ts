/** The agreement store: whether an agreement applies to this app. */
export interface AgreementDao {
  isAgreementEnabled(): Promise<boolean>;
  /** Whether leaving the agreement unanswered must end the app. */
  isAgreementRequired(): Promise<boolean>;
}

/** This app has no agreement. */
export class AgreementDaoImpl implements AgreementDao {
  async isAgreementEnabled(): Promise<boolean> {
    return false;
  }

  async isAgreementRequired(): Promise<boolean> {
    return false;
  }
}
