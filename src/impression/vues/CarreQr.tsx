import { memo, useEffect, useMemo, useState, type ReactNode } from "react";
import { cssCouleur, couleurs } from "../../theme";
import { chargerEncodeurQr, encodeurQrCharge, type EncodeurQr, type MatriceQr } from "../qr";

/** Each dark module reaches this far past its cell, so neighbours overlap and show no seam. */
const DEBORD = 0.5;

/** The modules as one path: a square per dark module, grown by `DEBORD` to the right and bottom. */
export function cheminQr(matrice: MatriceQr, cote: number): string {
  if (matrice.taille === 0) return "";
  const m = cote / matrice.taille;
  const cote1 = +(m + DEBORD).toFixed(4);
  const morceaux: string[] = [];
  for (let i = 0; i < matrice.taille; i++)
    for (let j = 0; j < matrice.taille; j++)
      if (matrice.sombre(i, j))
        morceaux.push(`M${+(j * m).toFixed(4)} ${+(i * m).toFixed(4)}h${cote1}v${cote1}h-${cote1}z`);
  return morceaux.join("");
}

/** The encoder, once loaded; the square stays white until then (and if it cannot be loaded). */
function useEncodeurQr(): EncodeurQr | undefined {
  const [encodeur, setEncodeur] = useState<EncodeurQr | undefined>(encodeurQrCharge);
  useEffect(() => {
    if (encodeur) return;
    let actuel = true;
    chargerEncodeurQr().then(
      (charge) => {
        if (actuel) setEncodeur(() => charge);
      },
      () => {},
    );
    return () => {
      actuel = false;
    };
  }, [encodeur]);
  return encodeur;
}

interface ProprietesPeintre {
  contenu: string;
  cote: number;
}

/** Paints again only when the content or the side changed. */
const _PeintreQr = memo(function PeintreQr({ contenu, cote }: ProprietesPeintre): ReactNode {
  const encodeur = useEncodeurQr();
  const chemin = useMemo(
    () => (encodeur ? cheminQr(encodeur(contenu), cote) : ""),
    [encodeur, contenu, cote],
  );
  return (
    <svg
      width={cote}
      height={cote}
      viewBox={`0 0 ${cote} ${cote}`}
      style={{ display: "block", overflow: "hidden" }}
      aria-hidden="true"
    >
      <rect width={cote} height={cote} fill={cssCouleur(couleurs.blanc)} />
      <path d={chemin} fill={cssCouleur(couleurs.noir)} />
    </svg>
  );
});

/** A QR code of `contenu` filling a white square of `cote` logical pixels. */
export function CarreQr({ contenu, cote }: { contenu: string; cote: number }): ReactNode {
  return (
    <div style={{ width: cote, height: cote, flex: "none" }} role="img" aria-label="Code QR">
      <_PeintreQr contenu={contenu} cote={cote} />
    </div>
  );
}
