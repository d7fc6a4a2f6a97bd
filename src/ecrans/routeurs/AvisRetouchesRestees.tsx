/*
 * Reads the leftover router changes from the phone's storage when it mounts, lists them as
 * sentences to act on by hand, and erases them once the owner confirms. It renders nothing while
 * the list is empty, which includes the time before the read ends.
 */
import { useEffect, useState, type ReactNode } from "react";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { phrasesARemettre, RetouchesEnCours } from "../../routeros/RetouchesEnCours";
import { BandeauInfo } from "../../widgets/etats/etats";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import styles from "./AvisRetouchesRestees.module.css";

/**
 * What an interrupted preparation left on a router that the app could no longer put back itself
 * (its password lapsed): shown until the owner says it was read.
 */
export function AvisRetouchesRestees(): ReactNode {
  const plateforme = usePlateforme();
  const [phrases, setPhrases] = useState<string[]>([]);
  useEffect(() => {
    // Guards against a read that ends after unmounting or after the platform has changed.
    let affiche = true;
    void new RetouchesEnCours(plateforme.magasin, plateforme.horloge).restees().then((restees) => {
      if (affiche) setPhrases(restees.flatMap(phrasesARemettre));
    });
    return () => {
      affiche = false;
    };
  }, [plateforme]);
  if (phrases.length === 0) return null;
  const compris = () => {
    // The notice disappears at once, without waiting for the storage to be cleared.
    setPhrases([]);
    void new RetouchesEnCours(plateforme.magasin, plateforme.horloge).oublierRestees();
  };
  return (
    <div className={styles.avis} data-testid="retouches_restees">
      <BandeauInfo texte="Un ajout de routeur interrompu a laissé des réglages que l'application n'a pas pu remettre comme avant. Changez-les vous-même :" />
      <ul className={styles.liste}>
        {phrases.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </ul>
      <BoutonPleineLargeur libelle="J'ai compris" habit={HabitBouton.doux} action={compris} />
    </div>
  );
}
