/*
 * Sets the ticket format, signs in to the demo shop and pushes the preview of a router's first
 * plan over the placeholder. A setup that fails shows its message instead of the stack.
 */
import { useState, type ReactNode } from "react";
import { EcranApercu } from "../ecrans/impression/EcranApercu";
import { PreferenceFormat } from "../impression/preferencesTickets";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { useMiseEnPlace } from "./useMiseEnPlace";
import { sessionDeDemonstration, routeurDeDemonstration } from "./sessionDeDeveloppement";

/**
 * Development page: the ticket preview of the demo shop's first plan, pushed over a placeholder.
 * `?dev=apercu&routeur=r_demo&compact=1` for another router or the compact format.
 */
export default function PageApercu(): ReactNode {
  const [pile] = useState(() => new PileNavigation(<p style={{ padding: 20 }}>Création</p>));
  const { retour, horloge } = usePlateforme();
  const echec = useMiseEnPlace(
    async (courant) => {
      const parametres = new URLSearchParams(window.location.search);
      const id = parametres.get("routeur") ?? "r_plateau";
      // Awaited before the push, so that the format is set when the preview opens. Without
      // compact=1 it is set to false, so an earlier compact visit does not carry over.
      await PreferenceFormat.definir(parametres.get("compact") === "1");
      const session = await sessionDeDemonstration(horloge);
      const routeur = await routeurDeDemonstration(session, id);
      // Takes the first plan; an empty list leaves forfait undefined, which the next line turns
      // into an error.
      const [forfait] = await session.api.forfaits(id);
      if (!forfait) throw new Error(`Le routeur «\u00a0${id}\u00a0» n'a aucun forfait.`);
      if (courant()) void pile.pousser(<EcranApercu session={session} routeur={routeur} forfait={forfait} />);
    },
    [pile, horloge],
  );
  if (echec !== null) return <p style={{ padding: 20 }}>{echec}</p>;
  return <RacineNavigation pile={pile} retour={retour} />;
}
