import { deepValueEquals } from './valueEquals';

/** What a drawing was last made from, so that a drawing asked for again with equal values is kept. */
export class DrawnFrom<T> {
  private last: T | undefined;
  private drawn = false;

  /** True, and remembered, when `next` differs from what the drawing was made from. */
  differs(next: T): boolean {
    if (this.drawn && deepValueEquals(this.last, next)) return false;
    this.last = next;
    this.drawn = true;
    return true;
  }

  forget(): void {
    this.last = undefined;
    this.drawn = false;
  }
}
