/** One language offered to the user. */
export class AppLanguage {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AppLanguage && other.code === this.code && other.name === this.name;
  }
}

/** Where the offered languages and the stored choice come from. */
export interface AppLanguageRepository {
  availableLanguages(): Promise<readonly AppLanguage[]>;
  loadSelectedLanguage(): Promise<AppLanguage>;
}

export const LANGUAGE_REPOSITORY_UNSUPPORTED = 'AppLanguageRepository is not supported';

export class AppLanguageRepositoryUnsupportedError extends Error {
  constructor() {
    super(LANGUAGE_REPOSITORY_UNSUPPORTED);
    this.name = 'AppLanguageRepositoryUnsupportedError';
  }
}

/** The language settings: the repository, which this app does not have. */
export class AppLanguageConfig {
  constructor(readonly repository: AppLanguageRepository | null = null) {}

  /** The repository, or the failure every language request meets without one. */
  requireRepository(): AppLanguageRepository {
    if (this.repository === null) throw new AppLanguageRepositoryUnsupportedError();
    return this.repository;
  }
}
