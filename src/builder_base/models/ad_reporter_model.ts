/** Settings of the maker's ad-control service. */
export class AdReporterModel {
  constructor(
    readonly baseUrl: string,
    readonly appId: string,
    readonly enabled: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AdReporterModel &&
      other.baseUrl === this.baseUrl &&
      other.appId === this.appId &&
      other.enabled === this.enabled
    );
  }
}
