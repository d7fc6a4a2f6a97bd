/*
 * Opens the router sheet and the month sheet on lists built in memory, with no session and no
 * service. The page creates the stack and Contenu reaches it through usePile, because the sheets
 * need it to open. Each button waits for the choice made in its sheet and writes it into the
 * subtitle, or "Aucun choix" when the sheet gives nothing back.
 */
import { useState, type ReactNode } from "react";
import { MoisDeVente } from "../api/modeles/usage";
import { Routeur } from "../api/modeles/routeurs";
import { choisirMois, moisCourant } from "../ecrans/commun/choisirMois";
import { choisirRouteur } from "../ecrans/commun/choisirRouteur";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation, usePile } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { BoutonPleineLargeur, HabitBouton } from "../widgets/kiosque/BoutonPleineLargeur";
import { TitreEcran } from "../widgets/kiosque/TitreEcran";

const NOMS = [
  "Kalley Plateau",
  "Annexe Lazaret",
  "Cyber Élégance",
  "Boutique Gaya",
  "Wadata Marché",
  "Tera Gare routière",
  "Zinder Centre",
  "Maradi Kano",
  "Agadez Oasis",
  "Dosso Université",
  "Tahoua Plateau",
  "Niamey Yantala",
];
/**
 * Reused in a cycle by index: the seventh router (i = 6) is "active" again and the tenth (i = 9)
 * is "failed".
 */
const ETATS = ["active", "pending", "active", "failed", "active", "provisioning"];

/**
 * Takes the first n names, so 0 gives an empty list and a number above twelve still gives twelve.
 * Ids start at r1.
 */
function routeurs(n: number): Routeur[] {
  return NOMS.slice(0, n).map(
    (name, i) =>
      new Routeur({
        id: `r${i + 1}`,
        name,
        provisioningState: ETATS[i % ETATS.length],
        simulated: false,
        pinNumerique: false,
        needsUpgrade: false,
        connexionParCode: false,
      }),
  );
}

function Contenu(): ReactNode {
  const pile = usePile();
  const { horloge } = usePlateforme();
  const [resultat, setResultat] = useState("Aucun choix");
  const courant = moisCourant(horloge);
  // Counts months in one running number, with January as 0, so a step back over New Year needs no
  // special case. From January 2025 with decalage 2: 2025 × 12 + 1 - 1 - 2 = 24298, whose division
  // by 12 gives 2024 and a remainder of 10, hence month 11 of 2024.
  const passe = (decalage: number, nombre?: number): MoisDeVente => {
    const m = courant.annee * 12 + courant.mois - 1 - decalage;
    return new MoisDeVente({ annee: Math.floor(m / 12), mois: (m % 12) + 1, nombre, fuseau: horloge.fuseau });
  };
  // The second list has gaps: offsets 2, 4 and 6 are absent, and the month given as chosen is the
  // absent offset 2. Offset 3 is present with a count of 0.
  const listes: { nom: string; choisi: MoisDeVente; mois: MoisDeVente[] }[] = [
    { nom: "aucun mois", choisi: courant, mois: [] },
    {
      nom: "six mois",
      choisi: passe(2),
      mois: [passe(0, 3), passe(1, 1), passe(3, 0), passe(5, 214), passe(7, 12)],
    },
  ];

  // With n = 0, liste[0] is undefined, so the sheet opens with no current router and an empty
  // list.
  const ouvrirRouteurs = async (n: number): Promise<void> => {
    const liste = routeurs(n);
    const r = await choisirRouteur(liste[0], pile, liste);
    setResultat(r ? `Routeur choisi : ${r.name}` : "Aucun choix");
  };
  const ouvrirMois = async (l: (typeof listes)[number]): Promise<void> => {
    const m = await choisirMois(l.choisi, pile, l.mois);
    setResultat(m ? `Mois choisi : ${m.libelle}` : "Aucun choix");
  };

  return (
    <div style={{ flex: 1, overflowY: "auto", padding: "48px 0 24px" }}>
      <TitreEcran titre="Sélecteurs" sousTitre={resultat} />
      <div style={{ display: "grid", gap: 10, padding: "24px 20px" }}>
        {[0, 1, 8, 9, 12].map((n) => (
          <BoutonPleineLargeur
            key={n}
            libelle={`${n} routeur${n > 1 ? "s" : ""}`}
            habit={HabitBouton.doux}
            action={() => void ouvrirRouteurs(n)}
          />
        ))}
        {listes.map((l) => (
          <BoutonPleineLargeur
            key={l.nom}
            libelle={l.nom}
            habit={HabitBouton.doux}
            action={() => void ouvrirMois(l)}
          />
        ))}
      </div>
    </div>
  );
}

/** Development only: the router and month sheets with lists of several sizes. */
export default function PageSelecteurs(): ReactNode {
  const [pile] = useState(() => new PileNavigation(<Contenu />));
  const { retour } = usePlateforme();
  return <RacineNavigation pile={pile} retour={retour} />;
}
