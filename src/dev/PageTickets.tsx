/*
 * Draws a sample ticket as screen cells and, under them, a PDF built from the same plan and brand,
 * so the two can be compared. The number `n` read from the address decides whether that PDF is a
 * sheet of samples or a preview. The cells render at once; the bytes come later through state, and
 * the PDF view mounts only when they are there.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Marque } from "../api/modeles/routeurs.ts";
import { CarreQr } from "../impression/vues/CarreQr";
import { CaseCompacteDessinee, CaseDessinee } from "../impression/vues/CasesDessinees";
import { forfaitDExemple } from "../impression/exemples";
import { FeuillePdf } from "../impression/vues/FeuillePdf";
import { construireApercuPdf, construirePdf, ticketDExemple } from "../impression/pdf_tickets";
import { PreferenceFormat } from "../impression/preferencesTickets";
import { EtatChargement } from "../widgets/etats/etats";

/** Development page: the drawn cells beside the real PDF they mirror. `?dev=tickets&n=40` for a sheet. */
const forfait = forfaitDExemple();
const marque = new Marque({ shopName: "Boutique Élégance", showWifi: true, wifiName: "Élégance WiFi" });

export default function PageTickets(): ReactNode {
  // A missing `n` becomes 0 and a text such as `abc` becomes NaN; neither passes `n > 0`, so both
  // lead to the preview.
  const n = Number(new URLSearchParams(window.location.search).get("n") ?? "0");
  const [octets, setOctets] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // The flag alternates with the index: n=3 gives true, false, true. Zero or NaN gives an empty
    // list.
    const tickets = Array.from({ length: n }, (_, i) => ticketDExemple(i % 2 === 0, forfait));
    void (
      n > 0
        ? construirePdf(new Map([[forfait.id, forfait]]), marque, "Repli", tickets, {
            compact: PreferenceFormat.compact,
          })
        : construireApercuPdf(true, forfait, marque)
    ).then(setOctets);
  }, [n]);
  const ticket = ticketDExemple(true, forfait);
  return (
    <div style={{ background: "var(--couleur-fond)", minHeight: "100dvh" }}>
      <div
        style={{ display: "flex", flexDirection: "column", gap: 16, padding: 20, alignItems: "flex-start" }}
      >
        <div style={{ width: 211 }}>
          <CaseDessinee ticket={ticket} forfait={forfait} marque={marque} numero={1} contenuQr={ticket.pin} />
        </div>
        <CaseCompacteDessinee ticket={ticket} forfait={forfait} marque={marque} />
        <CarreQr contenu="http://10.5.50.1/login?username=4518302&password=" cote={180} />
      </div>
      {octets && (
        <FeuillePdf octets={octets} enAttente={<EtatChargement message="Composition du ticket…" />} />
      )}
    </div>
  );
}
