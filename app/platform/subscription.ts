/** A running stream of a port's deliveries (positions, readings); cancel ends it. */
export interface Subscription {
  cancel(): void;
}
