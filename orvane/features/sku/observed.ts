import { Cubit } from '@kiv/state/cubit';

/**
 * A value that is changed in place and announced: every announcement is a new box, so the views that
 * watch it build again even though the value itself is the same object.
 */
export class Observed<T> extends Cubit<{ readonly value: T }> {
  constructor(value: T) {
    super({ value });
  }

  get value(): T {
    return this.state.value;
  }

  set(value: T): void {
    this.emit({ value });
  }

  announce(): void {
    this.emit({ value: this.state.value });
  }

  /** Changes the value in place, then announces it once. */
  update(change: (value: T) => void): void {
    change(this.state.value);
    this.announce();
  }
}
