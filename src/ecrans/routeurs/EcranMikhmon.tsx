/*
 * Shows what Mikhmon left on one router and lets the user tick what to erase. EtatMikhmon holds
 * the data, the ticked boxes and the requests; the components here draw its current view and send
 * taps back to it. A load starts as soon as the screen creates that state, and its outcome decides
 * between the loading, error, empty and list views. Erasing goes through a dialog whose answer is
 * handed back to the state, and the button at the bottom changes while a clean-up runs.
 */
import type { ReactNode } from "react";
import { BrushCleaning, Lock, RefreshCw } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Routeur } from "../../api/modeles/routeurs";
import { usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { BandeauErreur, BandeauInfo, EtatChargement, EtatErreur, EtatVide } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Pict } from "../../widgets/kiosque/Pict";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { useJetable } from "../commun/useJetable";
import {
  _avancementOuBilan,
  _choix,
  _jour,
  _nombre,
  dateDeLot,
  enCours,
  EtatMikhmon,
  type VueMikhmon,
} from "./EtatMikhmon";
import styles from "./EcranMikhmon.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  session: Session;
  routeur: Routeur;
}

/**
 * The box is controlled: it keeps no state of its own, so a tap shows only once the new value
 * comes back through coche. The aria-label limits the accessible name to the title, leaving the
 * detail out.
 */
function Case(p: { titre: string; detail: string; coche: boolean; basculer: () => void }): ReactNode {
  return (
    <label className={styles.case}>
      <input type="checkbox" checked={p.coche} onChange={p.basculer} aria-label={p.titre} />
      <span className={styles.textes}>
        <span className={styles.titre}>{p.titre}</span>
        <span className={styles.detail}>{p.detail}</span>
      </span>
    </label>
  );
}

/**
 * Both buttons close the dialog's route with a boolean, which becomes the answer confirmer waits
 * for. nom arrives already cut to length. The red warning appears from one unsold ticket up,
 * because those may be printed and would stop working.
 */
function DialogueNettoyage({ nom, invendus }: { nom: string; invendus: number }): ReactNode {
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre="Nettoyer Mikhmon ?"
      contenu={
        <>
          <p>{`Ce qui est coché sera effacé de ${nom}. Il n'en restera aucune copie.`}</p>
          {invendus > 0 && (
            <p className={styles.rouge}>
              {_nombre(invendus, "ticket invendu", "tickets invendus") +
                " seront effacés. S'ils sont déjà imprimés, ils ne marcheront plus."}
            </p>
          )}
          <p className={styles.gris}>Les tickets en cours et les clients connectés ne sont pas touchés.</p>
        </>
      }
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Effacer" danger action={() => route?.fermer(true)} />,
      ]}
    />
  );
}

function Inventaire({ vue, etat }: { vue: VueMikhmon; etat: EtatMikhmon }): ReactNode {
  // The assertion holds because contenu returns early when there is no inventory and so never
  // mounts this component without one.
  const inv = vue.inventaire!;
  if (inv.trouve && !inv.propre) {
    // A zero count leaves false in the array, and the filter drops it. With no reports, 2 dead
    // tasks and no expired tickets, one box remains; with three zeros the array is empty and the
    // whole section is left out.
    const neSertPlus = [
      inv.rapports > 0 && (
        <Case
          key="rapports"
          titre={_nombre(inv.rapports, "rapport de vente", "rapports de vente")}
          detail="L'historique des ventes de Mikhmon, effacé sans copie."
          coche={vue.coches.rapports}
          basculer={() => etat.basculer("rapports")}
        />
      ),
      inv.planificateursVides > 0 && (
        <Case
          key="planificateurs"
          titre={_nombre(inv.planificateursVides, "tâche planifiée morte", "tâches planifiées mortes")}
          detail="Laissées par des tickets échus. Elles ne font plus rien."
          coche={vue.coches.planificateursVides}
          basculer={() => etat.basculer("planificateursVides")}
        />
      ),
      inv.codesEchus > 0 && (
        <Case
          key="echus"
          titre={_nombre(inv.codesEchus, "ticket échu", "tickets échus")}
          detail={
            inv.codesEchusConnectes > 0
              ? _nombre(
                  inv.codesEchusConnectes,
                  "autre est encore connecté",
                  "autres sont encore connectés",
                ) + " : gardés."
              : "Vendus et périmés : ils ne servent plus."
          }
          coche={vue.coches.codesEchus}
          basculer={() => etat.basculer("codesEchus")}
        />
      ),
    ].filter((e) => e !== false);
    // Profiles are offered only when Mikhmon is no longer active, in line with what the banner
    // tells the user. Tickets in progress appear as a plain row with no box, so they cannot be
    // ticked.
    return (
      <>
        {inv.actif && (
          <div className={styles.bord}>
            <BandeauInfo
              texte={
                "Mikhmon vend encore sur ce routeur" +
                (inv.derniereVente !== undefined ? ` (dernière vente le ${_jour(inv.derniereVente)})` : "") +
                ". Vous pouvez nettoyer quand même : ses profils restent en place tant qu'il sert."
              }
            />
          </div>
        )}
        {neSertPlus.length > 0 && <Section titre="Ne sert plus" enfant={<Bloc enfants={neSertPlus} />} />}
        {inv.lots.length > 0 && (
          <Section
            titre="Stock invendu"
            enfant={
              <div className={styles.pile}>
                <BandeauInfo texte="Ces tickets n'ont jamais servi. S'ils sont imprimés et au comptoir, un lot effacé ne marchera plus. Ne cochez que ce que vous avez jeté." />
                <Bloc
                  enfants={inv.lots.map((l) => {
                    // The plural starts at 2, so 0 and 1 stay singular. A lot with codes 1 and
                    // connectes 2 reads "1 ticket, et 2 connectés, gardés"; with connectes 0
                    // everything after "1 ticket" is dropped.
                    const s = l.connectes >= 2 ? "s" : "";
                    return (
                      <Case
                        key={l.lot}
                        titre={texteBorne(l.profil) + (l.date !== undefined ? ` · ${dateDeLot(l.date)}` : "")}
                        detail={
                          `${l.codes} ${l.codes >= 2 ? "tickets" : "ticket"}` +
                          (l.connectes > 0 ? `, et ${l.connectes} connecté${s}, gardé${s}` : "")
                        }
                        coche={vue.lotsChoisis.has(l.lot)}
                        basculer={() => etat.basculerLot(l.lot)}
                      />
                    );
                  })}
                />
              </div>
            }
          />
        )}
        {!inv.actif && inv.profils.length > 0 && (
          <Section
            titre="Profils"
            enfant={
              <Bloc
                enfants={[
                  <Case
                    key="profils"
                    titre={_nombre(inv.profils.length, "profil Mikhmon", "profils Mikhmon")}
                    detail={
                      inv.profils.map((p) => texteBorne(p.nom)).join(", ") +
                      ". Seuls ceux qui ne portent plus aucun ticket sont effacés."
                    }
                    coche={vue.coches.profils}
                    basculer={() => etat.basculer("profils")}
                  />,
                ]}
              />
            }
          />
        )}
        {inv.codesEnCours > 0 && (
          <Section
            titre="Gardé"
            enfant={
              <Bloc
                enfants={[
                  <Ligne
                    key="gardes"
                    debut={<Pict icone={Lock} />}
                    titre={_nombre(inv.codesEnCours, "ticket en cours", "tickets en cours")}
                    sousTitre="Vendus et encore valables : jamais touchés."
                    deuxLignes
                  />,
                ]}
              />
            }
          />
        )}
      </>
    );
  }
  // Reached when nothing was found, or when what was found is marked propre. The texts differ
  // because in the second case the remains are still in use.
  return inv.trouve ? (
    <EtatVide
      titre="Rien à nettoyer"
      texte="Mikhmon est passé par ici, mais ce qu'il reste sert encore : tickets en cours, profils utilisés."
    />
  ) : (
    <EtatVide
      titre="Aucune trace de Mikhmon"
      texte="Ce routeur ne porte rien que Mikhmon y aurait laissé. Il n'y a rien à nettoyer."
    />
  );
}

/** "Nettoyer Mikhmon": what Mikhmon left on one router, what to erase, and the clean-up's report. */
export function EcranMikhmon({ session, routeur }: Proprietes): ReactNode {
  const route = useRoute();
  const pileRacine = usePileRacine();
  const etat = useJetable(
    () => {
      // The load is started without waiting so that the state can be returned at once; its result
      // reaches the screen through useObservable.
      const e = new EtatMikhmon(session, routeur.id);
      void e.charger();
      return e;
    },
    (e) => e.liberer(),
  );
  const vue = useObservable(etat);
  const inv = vue.inventaire;
  const sousCleanUp = enCours(vue);

  // Handed to etat.nettoyer as a callback that takes the number of unsold tickets. Only a strict
  // true is consent: Annuler gives false, and a dialog closed with no value counts as a refusal
  // too.
  const confirmer = async (invendus: number): Promise<boolean> =>
    (await pileRacine.dialogue<boolean>(
      <DialogueNettoyage nom={texteBorne(routeur.name)} invendus={invendus} />,
    )) === true;

  // The order matters: a failed read replaces the whole content, even if an inventory is present,
  // while a failed action (erreurAction) only adds a banner above the rest.
  const contenu = (): ReactNode => {
    if (vue.erreur)
      return (
        <EtatErreur
          erreur={vue.erreur}
          reessayer={() => void etat.charger()}
          phrase="Rien n'a été effacé : c'est la lecture du routeur qui a manqué."
        />
      );
    // Neither an error nor an inventory: going further would make Inventaire read fields of
    // undefined. This view sits inside TirerPourRafraichir, so the pull it asks for does reach
    // etat.charger.
    if (!inv)
      return (
        <EtatVide
          titre="Rien à afficher"
          texte="Le routeur n'a pas été lu. Tirez vers le bas pour réessayer."
        />
      );
    // The boxes disappear while a clean-up runs, so the choice cannot be changed under it. The
    // banner shows its progress, then its report.
    return (
      <Defilement pleinBord pile className={styles.liste}>
        {vue.erreurAction && (
          <div className={styles.bord}>
            <BandeauErreur erreur={vue.erreurAction} />
          </div>
        )}
        {vue.nettoyage && (
          <div className={`${styles.bord} ${styles.bilan}`}>
            <BandeauInfo texte={_avancementOuBilan(vue.nettoyage)} />
          </div>
        )}
        {!sousCleanUp && <Inventaire vue={vue} etat={etat} />}
      </Defilement>
    );
  };

  const dock = (): ReactNode => {
    // Nothing can be chosen before a good read, so no button is drawn while loading, after an
    // error or without an inventory.
    if (vue.chargement || vue.erreur || !inv) return null;
    // Tested before the inventory flags: a running clean-up keeps its progress button even when
    // trouve or propre would otherwise hide the dock.
    if (sousCleanUp)
      return (
        <Quai
          enfants={[
            <BoutonPleineLargeur
              key="avancement"
              libelle={vue.envoi ? "Lecture…" : "Voir l'avancement"}
              icone={RefreshCw}
              habit="doux"
              action={vue.envoi ? undefined : () => void etat.avancement()}
            />,
          ]}
        />
      );
    if (!inv.trouve || inv.propre) return null;
    // The button gets no action while a request is being sent or when nothing is ticked, so a
    // second tap cannot send twice and an empty choice never reaches nettoyer.
    return (
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="nettoyer"
            libelle={vue.envoi ? "Envoi…" : "Nettoyer"}
            icone={BrushCleaning}
            habit="encre"
            action={vue.envoi || _choix(vue).vide ? undefined : () => void etat.nettoyer(confirmer)}
          />,
        ]}
      />
    );
  };

  // The loading view replaces the pull container completely. Otherwise remplir is set for the two
  // cases that show a lone message, an error or a missing inventory, and not for the list, which
  // brings its own Defilement. Revenir closes the route with no value.
  return (
    <Page>
      <BarreHaute
        enfants={[<BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />]}
      />
      <TitreEcran
        titre="Nettoyer Mikhmon"
        sousTitre={`Ce que Mikhmon a laissé sur ${texteBorne(routeur.name)}.`}
      />
      <Corps>
        {vue.chargement ? (
          <EtatChargement message="Lecture du routeur…" />
        ) : (
          <TirerPourRafraichir quandTire={() => etat.charger()} remplir={vue.erreur !== undefined || !inv}>
            {contenu()}
          </TirerPourRafraichir>
        )}
      </Corps>
      {dock()}
    </Page>
  );
}
