/** The store-rating prompt; `force` shows it whatever its own conditions say. */
export function showRatingDialog(_force: boolean): void {
  // The rating flow comes later.
}
