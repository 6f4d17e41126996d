import { ReplaySubject, type Observable } from 'rxjs';

/** A latest-value stream that starts without a value; new listeners get the latest one. */
export class ValueStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: { readonly value: T } | null = null;

  get hasValue(): boolean {
    return this.latest !== null;
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  add(value: T): void {
    this.latest = { value };
    this.subject.next(value);
  }
}
