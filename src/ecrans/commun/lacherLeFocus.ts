/**
 * Takes the focus off the element that has it (the button a tap just focused). Done at the start of
 * a tap that makes that element unfocusable (its row loses its action) or inert (its page leaves):
 * the browser would otherwise bring the whole page's styles up to date there and then, in the middle
 * of the change, to see whether the focus must move.
 */
export function lacherLeFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
