/*
 * Renders each result in a paragraph and checks that the text is unchanged and that a no-wrap span
 * holds just the last word and its mark.
 */
import { render } from "@testing-library/react";
import { finInsecable } from "./finInsecable";

describe("finInsecable", () => {
  it.each([
    ["Se déconnecter ?", "déconnecter ?"],
    ["Attention : rien n'est écrit !", "écrit !"],
    ["Code :", "Code :"],
    ["Code\u00a0?", null],
    ["Aucun code", null],
    ["Pourquoi?", null],
  ])("%j keeps %j on one line", (texte, lie) => {
    const { container } = render(<p>{finInsecable(texte)}</p>);
    expect(container.textContent).toBe(texte);
    const span = container.querySelector("span");
    // Without a span the optional chain gives undefined, turned into null to match the table.
    expect(span?.textContent ?? null).toBe(lie);
    if (span) expect(span.style.whiteSpace).toBe("nowrap");
  });
});
