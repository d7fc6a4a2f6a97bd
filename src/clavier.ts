/**
 * When the on-screen keyboard closes by itself: when the user drags a page (not a field's own
 * text), and when the user taps outside the focused field (a finger when lifted, a mouse when
 * pressed). Closing the keyboard is taking the focus away from the field. The listeners only
 * watch: every event goes on to the app's own listeners.
 */

const SELECTEUR_CHAMP =
  "input, textarea, select, [contenteditable=''], [contenteditable='true'], [data-champ]";

/** True when the element is a text field or lies inside one (a field's box counts as the field). */
export function _dansUnChamp(element: Element | null): boolean {
  return element?.closest(SELECTEUR_CHAMP) != null;
}

function champFocalise(doc: Document): HTMLElement | null {
  const actif = doc.activeElement;
  return actif instanceof HTMLElement && actif !== doc.body && _dansUnChamp(actif) ? actif : null;
}

/** The field's whole box: a tap on its icon or clear button is not a tap outside. */
function boiteDuChamp(champ: HTMLElement): Element {
  return champ.closest("[data-champ]") ?? champ;
}

export interface EtatDefilement {
  /** A finger is on the screen: the scrolls now are a drag's. */
  glisse: boolean;
}

/** Scroll rule: a drag-driven scroll outside any field blurs the focused field. */
export function _surDefilement(evenement: Event, etat: EtatDefilement, doc: Document): void {
  if (!etat.glisse) return;
  const cible = evenement.target;
  const element = cible instanceof Element ? cible : null;
  if (element && _dansUnChamp(element)) return;
  champFocalise(doc)?.blur();
}

/** Wraps the document's scrolls (every page) in the scroll rule; returns the function that removes it. */
export function fermerLeClavierAuDefilement(doc: Document = document): () => void {
  const etat: EtatDefilement = { glisse: false };
  const poser = (): void => {
    etat.glisse = true;
  };
  const lever = (e: TouchEvent): void => {
    if (e.touches.length === 0) etat.glisse = false;
  };
  const defiler = (e: Event): void => _surDefilement(e, etat, doc);
  const options = { capture: true, passive: true } as const;
  doc.addEventListener("touchstart", poser, options);
  doc.addEventListener("touchend", lever, options);
  doc.addEventListener("touchcancel", lever, options);
  // Scroll events do not bubble: caught on the way down, for the page and every inner list.
  doc.addEventListener("scroll", defiler, options);
  return () => {
    doc.removeEventListener("touchstart", poser, options);
    doc.removeEventListener("touchend", lever, options);
    doc.removeEventListener("touchcancel", lever, options);
    doc.removeEventListener("scroll", defiler, options);
  };
}

/** Tap rule: outside the focused field, a mouse or stylus blurs it when pressed, a finger when lifted. */
export function actionsDeLApplication(doc: Document = document): () => void {
  const dehors = new Set<number>();
  const bas = (e: PointerEvent): void => {
    const champ = champFocalise(doc);
    if (!champ || (e.target instanceof Node && boiteDuChamp(champ).contains(e.target))) return;
    if (e.pointerType === "touch") dehors.add(e.pointerId);
    else champ.blur();
  };
  const haut = (e: PointerEvent): void => {
    if (!dehors.delete(e.pointerId)) return;
    champFocalise(doc)?.blur();
  };
  // The browser cancels a finger that starts a pan: that is a drag from outside, which closes too.
  const annule = (e: PointerEvent): void => {
    if (dehors.delete(e.pointerId)) champFocalise(doc)?.blur();
  };
  const options = { capture: true, passive: true } as const;
  doc.addEventListener("pointerdown", bas, options);
  doc.addEventListener("pointerup", haut, options);
  doc.addEventListener("pointercancel", annule, options);
  return () => {
    doc.removeEventListener("pointerdown", bas, options);
    doc.removeEventListener("pointerup", haut, options);
    doc.removeEventListener("pointercancel", annule, options);
  };
}

/** Both rules, app-wide. */
export function installerClavier(doc: Document = document): () => void {
  const a = fermerLeClavierAuDefilement(doc);
  const b = actionsDeLApplication(doc);
  return () => {
    a();
    b();
  };
}
