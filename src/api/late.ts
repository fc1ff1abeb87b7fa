const UNSET: unique symbol = Symbol('unset');

/** A field that is set before it is read: reading it unset is a failure, never a default. */
export class Late<T> {
  private value: T | typeof UNSET = UNSET;

  constructor(
    private readonly name: string,
    private readonly once = false,
  ) {}

  get(): T {
    if (this.value === UNSET) throw new Error(`Field '${this.name}' has not been set.`);
    return this.value;
  }

  set(value: T): void {
    if (this.once && this.value !== UNSET) throw new Error(`Field '${this.name}' has already been set.`);
    this.value = value;
  }
}
