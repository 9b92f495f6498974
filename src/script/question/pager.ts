/** What a page may ask of the swipe pager that shows its slides. */
export interface PagerControl {
  /** shows slide `index`; `immediate` skips the slide animation */
  goTo(index: number, options?: { immediate?: boolean }): void
  /** scrolls the slide on screen to its bottom */
  scrollToBottom(): void
}
