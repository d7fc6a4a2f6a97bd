import type { Page } from "@playwright/test";

/**
 * Large text as Android's web view shows it. The web view follows the system font scale (up to
 * 200 %) by multiplying every computed font size, in px included, while boxes keep their sizes;
 * desktop Chromium has no such setting, and raising the root size would change nothing since the
 * CSS sizes text in px. So the page scales every font size itself: each `font-size` of every style
 * sheet (those Vite adds later too) and of every inline style is multiplied by `facteur`, the root's
 * included. Sizes in em, % or keywords follow their parent and are left alone.
 *
 * Call before `page.goto`.
 */
export async function agrandirLeTexte(page: Page, facteur: number): Promise<void> {
  await page.addInitScript((f: number) => {
    const relative = /^(inherit|initial|unset|revert|larger|smaller|[\d.]+(em|%))$/u;
    const agrandie = (valeur: string): string =>
      valeur === "" || relative.test(valeur.trim()) ? valeur : `calc(${valeur} * ${f})`;

    const faites = new WeakSet<CSSStyleSheet>();
    const regles = (liste: CSSRuleList): void => {
      for (const regle of liste) {
        if (regle instanceof CSSStyleRule) {
          const v = regle.style.getPropertyValue("font-size");
          if (v !== "") {
            regle.style.setProperty("font-size", agrandie(v), regle.style.getPropertyPriority("font-size"));
          }
        }
        if ("cssRules" in regle) regles((regle as CSSGroupingRule).cssRules);
      }
    };
    const feuilles = (): void => {
      for (const feuille of document.styleSheets) {
        if (faites.has(feuille)) continue;
        try {
          regles(feuille.cssRules);
          faites.add(feuille);
        } catch {
          // not loaded yet: the next pass takes it
        }
      }
    };

    // Inline sizes: what was put in place of the page's own value, so it is not scaled twice.
    const posees = new WeakMap<HTMLElement | SVGElement, string>();
    const enLigne = (el: Element): void => {
      if (!(el instanceof HTMLElement || el instanceof SVGElement)) return;
      const v = el.style.getPropertyValue("font-size");
      if (v === "" || posees.get(el) === v) return;
      el.style.setProperty("font-size", agrandie(v));
      posees.set(el, el.style.getPropertyValue("font-size"));
    };

    const demarrer = (): void => {
      const racine = document.createElement("style");
      racine.textContent = `:root { font-size: ${16 * f}px; }`;
      document.head.prepend(racine);
      feuilles();
      document.querySelectorAll("[style]").forEach(enLigne);
      new MutationObserver((changements) => {
        let nouvellesFeuilles = false;
        for (const c of changements) {
          if (c.type === "attributes") enLigne(c.target as Element);
          for (const n of c.addedNodes) {
            if (!(n instanceof Element)) continue;
            if (n instanceof HTMLStyleElement || n instanceof HTMLLinkElement) nouvellesFeuilles = true;
            enLigne(n);
            n.querySelectorAll("[style]").forEach(enLigne);
          }
        }
        if (nouvellesFeuilles) feuilles();
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
      // A linked sheet is readable only once loaded.
      document.addEventListener("load", feuilles, true);
    };
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", demarrer);
    else demarrer();
  }, facteur);
}
