/** A red-dot check computes one leaf's count; 0 means no dot. Subclasses supply `check`. */
export abstract class RedPointCheckBase {
  abstract check(): number;
}
