/*
 * Opens the sale preparation and displays the value it closes with. The page logs in, loads the
 * router and makes Ouvreur the root of a new stack; Ouvreur then pushes the preparation from an
 * effect and waits for the promise of that push, which gives the closing value. The value becomes
 * text in Ouvreur's state, and the button runs the same opening again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { Session } from "../api/Session";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation, usePile } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { EcranPreparationVente } from "../ecrans/routeurs/EcranPreparationVente";
import { BoutonPleineLargeur } from "../widgets/kiosque/BoutonPleineLargeur";
import { TitreEcran } from "../widgets/kiosque/TitreEcran";
import { useMiseEnPlace } from "./useMiseEnPlace";
import { sessionDeDemonstration, routeurDeDemonstration } from "./sessionDeDeveloppement";

/** What the screen closed with, as the opener receives it. */
function texteDuResultat(resultat: unknown): string {
  // Undefined is handled apart because JSON.stringify would return undefined for it and not a
  // string. A null result does become the text "null".
  return resultat === undefined ? "rien (retour du système)" : JSON.stringify(resultat);
}

/**
 * Development page: the sale preparation of a demo router (`&routeur=r_demo`), opened at once over a
 * page that shows what it closed with. The stand-in's `fixerIssueDePreparation` and `avancerLeTemps`
 * (on `window.__service`) make the next preparation fail or stop and move its steps on.
 */
export default function PagePreparation(): ReactNode {
  const { horloge, retour } = usePlateforme();
  const [pile, setPile] = useState<PileNavigation | null>(null);
  const echec = useMiseEnPlace(
    async (courant) => {
      const id = new URLSearchParams(window.location.search).get("routeur") ?? "r_plateau";
      const session = await sessionDeDemonstration(horloge);
      const routeur = await routeurDeDemonstration(session, id);
      // A setup overtaken during the login or the router's loading stops here, before it replaces
      // the stack.
      if (!courant()) return;
      const dessous = new PileNavigation(<Ouvreur session={session} id={id} nom={routeur.name} />);
      setPile(dessous);
    },
    [horloge],
  );
  if (echec !== null) return <p style={{ padding: 20 }}>{echec}</p>;
  if (pile === null) return null;
  return <RacineNavigation pile={pile} retour={retour} />;
}

function Ouvreur({ session, id, nom }: { session: Session; id: string; nom: string }): ReactNode {
  const pile = usePile();
  // Null means that no opening has ended yet. A screen closed without a value gives a text
  // instead, so the two cases stay distinct on the page. During a second opening the text of the
  // previous closing remains.
  const [resultat, setResultat] = useState<string | null>(null);
  // A ref, since setting it must not cause a render. It keeps the automatic opening to one, even
  // if ouvrir changes identity and the effect runs again; the button does not look at it.
  const ouvert = useRef(false);
  const ouvrir = useCallback(
    () =>
      void pile
        .pousser(
          <EcranPreparationVente session={session} routeurId={id} nomRouteur={nom} intervalle={3000} />,
        )
        .then((r) => setResultat(texteDuResultat(r))),
    [pile, session, id, nom],
  );
  useEffect(() => {
    if (ouvert.current) return;
    ouvert.current = true;
    ouvrir();
  }, [ouvrir]);
  return (
    <div style={{ padding: "0 0 20px" }}>
      <TitreEcran titre="Préparation" sousTitre={nom} />
      <p data-testid="resultat" style={{ padding: "0 20px" }}>
        {resultat === null ? "Pas encore fermée." : `Fermée avec : ${resultat}`}
      </p>
      <div style={{ padding: "0 20px" }}>
        <BoutonPleineLargeur libelle="Ouvrir la préparation" habit="principal" action={ouvrir} />
      </div>
    </div>
  );
}
