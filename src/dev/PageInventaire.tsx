/*
 * Shows the usage list and its filter bar on a fixed JSON sample instead of a service answer. The
 * query names the sample, Inventaire parses it once in the clock's time zone, and Contenu holds
 * the filter that links the two views: the bar sets it and the list reads it. The reload given to
 * the list resolves at once and changes nothing, so the sample stays as parsed.
 */
import { useState, type ReactNode } from "react";
import { Routeur } from "../api/modeles/routeurs";
import { DateHeure } from "../api/modeles/dates";
import { EtatUsage, Inventaire, MoisDeVente } from "../api/modeles/usage";
import { nouvelleSessionDeDeveloppement } from "./sessionDeDeveloppement";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { PanneauEncre } from "../widgets/kiosque/PanneauEncre";
import { BarreDeFiltres } from "../ecrans/commun/BarreDeFiltres";
import { partsDeLInventaire, ventilationDeLInventaire } from "../ecrans/commun/inventaire";
import { ListeDInventaire } from "../ecrans/commun/ListeDInventaire";
import exemples from "./inventaires.json";

/**
 * Development page: the usage list on small samples the stand-in never sends (repairs, unread and
 * repaired codes, codes outside the app). `?dev=inventaire&exemple=uniforme` for the other sample.
 */
export default function PageInventaire(): ReactNode {
  const plateforme = usePlateforme();
  const [pile] = useState(() => new PileNavigation(<Contenu />));
  return <RacineNavigation pile={pile} retour={plateforme.retour} />;
}

/**
 * Made once when the module loads, so the list receives the same router object at each render.
 */
const ROUTEUR = Routeur.depuisJson({ id: "r_plateau", name: "Kalley Plateau", provisioningState: "active" });

/**
 * The panel shows the sample's total, or the number of its codes when total is null or undefined.
 * Parts that count less than one code are left out of the filter bar.
 */
function Contenu(): ReactNode {
  const { horloge } = usePlateforme();
  const [session] = useState(() => nouvelleSessionDeDeveloppement(horloge));
  // Anything but "uniforme", a missing parameter included, gives "complet", so the lookup in
  // exemples uses one of two known keys.
  const nom =
    new URLSearchParams(window.location.search).get("exemple") === "uniforme" ? "uniforme" : "complet";
  const [inventaire] = useState(() => Inventaire.depuisJson(exemples[nom], horloge.fuseau));
  const [filtre, setFiltre] = useState<EtatUsage | undefined>(undefined);
  // One instant serves both the month and the bar, so they agree even when a render falls on the
  // change of month.
  const maintenant = DateHeure.maintenant(horloge.fuseau, horloge.maintenant());
  const mois = MoisDeVente.courant(horloge.fuseau, maintenant);
  return (
    <div
      style={{ height: "100%", overflowY: "auto", background: "var(--couleur-fond)", padding: "16px 20px" }}
    >
      <PanneauEncre
        libelle="Exemple"
        chiffre={String(inventaire.total ?? inventaire.codes.length)}
        note={ventilationDeLInventaire(inventaire)}
        pied={
          <BarreDeFiltres
            parts={partsDeLInventaire(inventaire).filter((p) => p.nombre >= 1)}
            choisi={filtre}
            nombre={inventaire.codes.length}
            total={inventaire.total}
            mois={mois}
            maintenant={maintenant}
            choisir={setFiltre}
          />
        }
      />
      <div style={{ height: 16 }} />
      <div style={{ padding: "0 20px" }}>
        <ListeDInventaire
          session={session}
          routeur={ROUTEUR}
          inventaire={inventaire}
          filtre={filtre}
          recharger={() => Promise.resolve()}
        />
      </div>
    </div>
  );
}
