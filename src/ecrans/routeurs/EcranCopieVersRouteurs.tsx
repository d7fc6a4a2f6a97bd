/*
 * Shows one of three views according to the phase of a single EtatCopieVersRouteurs: choices,
 * progress or summary. That state object holds the selection, the counters and the result rows;
 * the views read it on each draw and send changes back through its methods, and the search field
 * alone has a controller of its own. Control runs from the first effect, which loads the plans, to
 * the bottom button, then _lancer, which asks for confirmation when a page would be replaced, then
 * _envoyer. From the summary, reessayer starts again for the failed routers. Leaving is blocked
 * during the sending phase and possible in the other two.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Copy, RefreshCw } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Routeur } from "../../api/modeles/routeurs";
import type { LigneDeCopie } from "../../api/modeles/services";
import { usePileRacine, useRoute, useSurRetour } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { BandeauInfo, BandeauSucces, EtatChargement, EtatErreur } from "../../widgets/etats/etats";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Prix } from "../../widgets/kiosque/Prix";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { Champ } from "../../widgets/saisie/Champ";
import { ControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { CaseACocher, Interrupteur } from "../commun/Interrupteur";
import { useJetable } from "../commun/useJetable";
import { EtatCopieVersRouteurs, _Phase, _routeurs } from "./EtatCopieVersRouteurs";
import { TeteDefilante } from "../../widgets/kiosque/TeteDefilante";
import styles from "./EcranCopieVersRouteurs.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { finInsecable } from "../../widgets/kiosque/finInsecable";
import { Defilement, Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  session: Session;
  /** The router copied from. */
  routeur: Routeur;
  /** The whole fleet, the source included, in the fleet's order. */
  routeurs: readonly Routeur[];
}

/** What a target router's state tells the owner; nothing for one that sells. */
export function sousTitreDeCible(etatInstallation: string): string | undefined {
  // The default branch gives a state unknown to this list a cautious text, so a new state is not
  // shown as ready to sell. For "active" the undefined result leaves the line without a subtitle.
  switch (etatInstallation) {
    case "active":
      return undefined;
    case "pending":
      return "Installation en cours — pas encore de tickets possibles";
    case "failed":
      return "L'installation n'a pas abouti — contactez votre fournisseur";
    default:
      return "Pas encore prêt à vendre";
  }
}

/** "Copier vers d'autres routeurs": a router's plans and portal page copied to others of the fleet. */
export function EcranCopieVersRouteurs({ session, routeur, routeurs }: Proprietes): ReactNode {
  const route = useRoute();
  const pile = usePileRacine();
  // One state object serves the whole life of the screen, and liberer is given as its clean-up.
  // Rebuilding it on a redraw would lose the choices and the progress.
  const etat = useJetable(
    () => new EtatCopieVersRouteurs(session, routeur, routeurs),
    (e) => e.liberer(),
  );
  // The state changes in place, so this subscription is what redraws the screen. _Choix, _Envoi
  // and _Bilan do not subscribe themselves: they are refreshed because this parent redraws.
  useObservable(etat);
  // The function form builds the controller once, so the typed text survives redraws. The filter
  // itself uses the copy that Champ passes on through etat.definir.
  const [recherche] = useState(() => new ControleurTexte(""));
  useEffect(() => {
    void etat._charger();
  }, [etat]);
  const enEnvoi = etat.phase === _Phase.envoi;
  // Leaving halfway would leave the owner not knowing which routers got the copy.
  useSurRetour(() => etat.phase === _Phase.envoi);

  const _lancer = async (): Promise<void> => {
    // The list is taken once, before the dialog, so the number the owner confirms and the routers
    // sent to are the same even if something changes while the dialog is open.
    const cibles = etat.ciblesALancer;
    // Only the page needs a confirmation, since it overwrites what the target has; plans are added
    // without touching those already there.
    if (etat.copierPage) {
      const oui = await pile.dialogue<boolean>(
        <DialogueRemplacer nombre={cibles.length} source={texteBorne(routeur.name)} />,
      );
      // Anything other than an explicit true counts as a refusal, including a dialog closed
      // without an answer. The second test is needed because the wait can be long and the screen
      // may have gone in the meantime; nothing must be sent then.
      if (oui !== true || !etat.encoreAffiche) return;
    }
    await etat._envoyer(cibles);
  };

  let corps: ReactNode;
  let quai: ReactNode[] = [];
  if (etat.phase === _Phase.choix) {
    corps = <_Choix etat={etat} recherche={recherche} />;
    // Counts the chosen routers, including those the search currently hides, because they will be
    // sent to as well. With 0 the label stays "Copier"; with 2 it reads "Copier vers 2 routeurs".
    const n = etat.ciblesChoisies.size;
    // Without an action the button is disabled, so _peutCopier decides here whether a copy can
    // start at all.
    quai = [
      <BoutonPleineLargeur
        key="copier"
        libelle={n === 0 ? "Copier" : `Copier vers ${_routeurs(n)}`}
        icone={Copy}
        habit={HabitBouton.principal}
        action={etat._peutCopier ? () => void _lancer() : undefined}
      />,
    ];
  } else if (enEnvoi) {
    // quai stays empty in this phase, so the bottom bar is not drawn and there is no button to
    // press while requests are under way.
    corps = <_Envoi etat={etat} />;
  } else {
    corps = <_Bilan etat={etat} />;
    // This count drives both buttons. Above zero, the retry appears as the main action and
    // Terminer becomes the ghost one; at zero, Terminer stands alone as the main action.
    const echecs = etat._echecs.length;
    quai = [
      ...(echecs > 0
        ? [
            <BoutonPleineLargeur
              key="reessayer"
              libelle={`Réessayer ${_routeurs(echecs)}`}
              icone={RefreshCw}
              habit={HabitBouton.principal}
              action={() => void etat.reessayer()}
            />,
          ]
        : []),
      <BoutonPleineLargeur
        key="terminer"
        libelle="Terminer"
        habit={echecs > 0 ? HabitBouton.fantome : HabitBouton.principal}
        action={() => route?.fermer()}
      />,
    ];
  }

  // During sending the back button gets no action, which disables it. Together with the
  // useSurRetour refusal this closes both ways out, so the two conditions must stay in step.
  return (
    <Page sousLaBarre>
      <TeteDefilante>
        <BarreHaute
          enfants={[
            <BoutonRetour
              key="retour"
              libelle="Revenir"
              action={enEnvoi ? undefined : () => route?.fermer()}
            />,
            <span key="source" className={styles.source}>
              {texteBorne(routeur.name)}
            </span>,
          ]}
        />
        <TitreEcran
          titre="Copier vers d'autres routeurs"
          sousTitre="Ce qui manque est ajouté. Rien n'est retiré ni modifié."
        />
        <div className={styles.corps}>{corps}</div>
      </TeteDefilante>
      {quai.length > 0 && <Quai enfants={quai} />}
    </Page>
  );
}

function _Choix({ etat, recherche }: { etat: EtatCopieVersRouteurs; recherche: ControleurTexte }): ReactNode {
  // Loading is tested before the error, so a retry that sets chargement shows the waiting message
  // even if an earlier error is still recorded. Below these two lines the plans can be taken as
  // loaded.
  if (etat.chargement) return <EtatChargement message="Chargement des forfaits…" />;
  if (etat.erreur) return <EtatErreur erreur={etat.erreur} reessayer={() => void etat._charger()} />;
  const aDesForfaits = etat.forfaits.length > 0;
  const quoi: ReactNode[] = [];
  if (aDesForfaits) {
    // The switch passes the value it wants while a tap on the line inverts the current one; both
    // end in the same definir call.
    quoi.push(
      <Ligne
        key="forfaits"
        titre="Forfaits"
        sousTitre={`${etat.forfaitsChoisis.size} sur ${etat.forfaits.length}`}
        fin={
          <Interrupteur
            libelle="Forfaits"
            actif={etat.copierForfaits}
            quandChange={(v) => etat.definir({ copierForfaits: v })}
          />
        }
        action={() => etat.definir({ copierForfaits: !etat.copierForfaits })}
      />,
    );
    // The plan lines are shown only while plans are to be copied. The "x sur y" count above them
    // is drawn either way.
    if (etat.copierForfaits)
      for (const f of etat.forfaits) {
        // An empty sale text is turned into undefined below, so that the line has no subtitle
        // instead of a blank one.
        const sousTitre = f.sousTitreVente;
        quoi.push(
          <Ligne
            key={f.id}
            debut={
              <CaseACocher
                libelle={f.name}
                coche={etat.forfaitsChoisis.has(f.id)}
                quandChange={() => etat._basculerForfait(f.id)}
              />
            }
            titre={f.name}
            sousTitre={sousTitre === "" ? undefined : sousTitre}
            fin={<Prix texte={f.prixLisible} />}
            action={() => etat._basculerForfait(f.id)}
          />,
        );
      }
  }
  // An account whose portal is not open gets no page line, and so no control here that could set
  // copierPage.
  if (etat._pageOuverte)
    quoi.push(
      <Ligne
        key="page"
        titre="Page d'accueil WiFi"
        sousTitre="Remplace la page actuelle"
        fin={
          <Interrupteur
            libelle="Page d'accueil WiFi"
            actif={etat.copierPage}
            quandChange={(v) => etat.definir({ copierPage: v })}
          />
        }
        action={() => etat.definir({ copierPage: !etat.copierPage })}
      />,
    );

  // cibles is the full list of possible targets and retenues the part matching the search. Counts
  // use the first, while the lines and the tick-all box use the second.
  const cibles = etat._cibles;
  const retenues = etat._ciblesRetenues;
  // Looks at the visible routers only. With nine targets, a search that leaves one and that one
  // ticked, the box reads "Tout décocher" although the others may be unticked. On an empty list
  // every() gives true, but the box is not drawn in that case.
  const toutes = retenues.every((r) => etat.ciblesChoisies.has(r.id));
  const vers =
    retenues.length > 0 ? (
      <Bloc
        enfants={[
          <Ligne
            key="tout"
            debut={
              <CaseACocher
                libelle={toutes ? "Tout décocher" : "Tout cocher"}
                coche={toutes}
                quandChange={() => etat.basculerTout()}
              />
            }
            titre={toutes ? "Tout décocher" : "Tout cocher"}
            sousTitre={`${etat.ciblesChoisies.size} sur ${cibles.length}`}
            action={() => etat.basculerTout()}
          />,
          ...retenues.map((r) => (
            <Ligne
              key={r.id}
              debut={
                <CaseACocher
                  libelle={r.name}
                  coche={etat.ciblesChoisies.has(r.id)}
                  quandChange={() => etat._basculerCible(r.id)}
                />
              }
              titre={r.name}
              sousTitre={sousTitreDeCible(r.provisioningState)}
              action={() => etat._basculerCible(r.id)}
            />
          )),
        ]}
      />
    ) : (
      <p className={styles.aucun}>{finInsecable(`Aucun routeur ne porte « ${etat.recherche.trim()} ».`)}</p>
    );

  // The search field depends on the number of targets, not on the number of matches: nine targets
  // show it, eight do not. Testing the matches instead would remove the field while the owner is
  // typing in it.
  return (
    <Defilement pleinBord className={styles.defilement}>
      <Section
        titre="Quoi copier"
        enfant={
          <>
            <Bloc enfants={quoi} />
            {aDesForfaits && (
              <p className={styles.note}>
                Un routeur qui a déjà un forfait du même nom le garde tel quel, même à un autre prix. Le bilan
                vous le signale.
              </p>
            )}
          </>
        }
      />
      <Section
        titre="Vers quels routeurs"
        enfant={
          <>
            {cibles.length > 8 && (
              <div className={styles.recherche}>
                <Champ
                  controleur={recherche}
                  indication="Nom du routeur"
                  quandChange={(t) => etat.definir({ recherche: t })}
                />
              </div>
            )}
            {vers}
          </>
        }
      />
    </Defilement>
  );
}

function _Envoi({ etat }: { etat: EtatCopieVersRouteurs }): ReactNode {
  // While total is 0 the bar is indeterminate and carries no maximum or value, which also avoids
  // dividing by zero. Afterwards the width follows the routers done: 4 of 9 gives about 44%.
  const { faits, total } = etat;
  return (
    <div className={styles.envoi}>
      <div
        className={styles.barre}
        role="progressbar"
        aria-label="Copie en cours"
        aria-valuemin={0}
        aria-valuemax={total > 0 ? total : undefined}
        aria-valuenow={total > 0 ? faits : undefined}
      >
        {total > 0 ? (
          <div className={styles.remplie} style={{ width: `${(100 * faits) / total}%` }} />
        ) : (
          <div className={styles.indeterminee} />
        )}
      </div>
      <p className={styles.compte}>{`${faits} / ${_routeurs(total)}`}</p>
      <p className={styles.consigne}>
        {etat.copierPage
          ? "La page est posée routeur par routeur. Restez sur l'écran."
          : "Restez sur l'écran."}
      </p>
    </div>
  );
}

/**
 * Sorts the result rows into groups that may overlap. A router can have one plan added, another
 * left at a different setting and its page refused, and then it appears in the success count and
 * in two sections.
 */
function _Bilan({ etat }: { etat: EtatCopieVersRouteurs }): ReactNode {
  const lignes = [...etat.lignes.values()];
  const a = lignes.filter((l) => l.ajoutes.length > 0).length;
  const p = lignes.filter((l) => l.portailPose).length;
  // forfaitsTraites is required because a router whose plans were never handled also has empty
  // lists and would otherwise be reported as having everything. A failed page does not exclude a
  // router, since this banner speaks of plans alone.
  const d = lignes.filter(
    (l) => l.forfaitsTraites && l.ajoutes.length === 0 && l.differents.length === 0,
  ).length;
  // Each sentence is left out when its count is 0. If both are, the text is empty and the success
  // banner is not drawn.
  const succes = [
    ...(a > 0 ? [`Forfaits ajoutés sur ${_routeurs(a)}.`] : []),
    ...(p > 0 ? [`Page posée sur ${_routeurs(p)}.`] : []),
  ].join(" ");
  const differents = lignes.filter((l) => l.differents.length > 0);
  const echecs = etat._echecs;
  // The failures split in two on forfaitsTraites, so each failed router lands in exactly one
  // section: plans handled means the page is what failed, otherwise nothing is claimed to have
  // been copied.
  const pagePasPosee = echecs.filter((l) => l.forfaitsTraites);
  const pasCopies = echecs.filter((l) => !l.forfaitsTraites);
  // Rows identify a router by id, so the name comes from the state. The caller supplies the second
  // line: the differing plan names joined by commas, or the failure message.
  const rangees = (ls: readonly LigneDeCopie[], sousTitre: (l: LigneDeCopie) => string) => (
    <Bloc
      enfants={ls.map((l) => (
        <Ligne key={l.routerId} titre={etat._nomDe(l.routerId)} sousTitre={sousTitre(l)} sansLimite />
      ))}
    />
  );
  return (
    <Defilement pleinBord className={styles.defilement}>
      {(succes !== "" || d > 0) && (
        <div className={styles.bandeaux}>
          {succes !== "" && <BandeauSucces texte={succes} />}
          {d > 0 && (
            <BandeauInfo
              texte={
                d === 1
                  ? "1 routeur avait déjà tous ces forfaits : rien n'y a été ajouté."
                  : `${d} routeurs avaient déjà tous ces forfaits : rien n'y a été ajouté.`
              }
            />
          )}
        </div>
      )}
      {differents.length > 0 && (
        <Section
          titre="Déjà là, à un autre réglage"
          enfant={
            <>
              {rangees(differents, (l) => l.differents.join(", "))}
              <p className={styles.note}>
                Ces forfaits portent le même nom qu'au modèle mais pas les mêmes réglages. Ils n'ont pas été
                touchés. Pour les aligner, passez par Mes forfaits sur le routeur concerné.
              </p>
            </>
          }
        />
      )}
      {pagePasPosee.length > 0 && (
        <Section titre="Page pas posée" enfant={rangees(pagePasPosee, (l) => l.message ?? "")} />
      )}
      {pasCopies.length > 0 && (
        <Section titre="Pas copiés" enfant={rangees(pasCopies, (l) => l.message ?? "")} />
      )}
    </Defilement>
  );
}

function DialogueRemplacer({ nombre, source }: { nombre: number; source: string }): ReactNode {
  // This is the dialog's own route, not the screen's. The value given to fermer becomes the answer
  // _lancer awaits: false for Annuler, true for Remplacer.
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre="Remplacer la page d'accueil ?"
      contenu={`La page d'accueil WiFi de ${_routeurs(nombre)} sera remplacée par celle du routeur ${source}. Chaque page affichera les forfaits de son propre routeur.`}
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Remplacer" gras action={() => route?.fermer(true)} />,
      ]}
    />
  );
}
