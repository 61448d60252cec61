/** The newest value of something a view renders, for controllers that read it later. */
export class Latest<T> {
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set(next: T): void {
    this.current = next;
  }
}
