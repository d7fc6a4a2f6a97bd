/*
 * Draws the referral screen: the shop's code, its earnings, the shops it referred, the invitations
 * it sent and its own link to a sponsor. EtatDuParrainage loads the data and carries out the
 * actions, while the screen supplies what needs the interface, such as dialogues and the code
 * field. Actions that can't be undone receive a confirmation callback, which the state calls to
 * get a yes or no. The dialogues at the end answer by closing their own route with a value, which
 * settles the promise the screen is waiting on.
 */
import { useEffect, type ReactNode } from "react";
import { ArrowLeft, Check, Copy, Mail, Share2 } from "lucide-react";
import type { DateHeure } from "../../api/modeles/dates";
import { RaisonNonAdmissible, StatutFilleul, type Filleul } from "../../api/modeles/equipe";
import { montantLisible } from "../../api/modeles/formats";
import type { Session } from "../../api/Session";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { EtatChargement, EtatErreur } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { BoutonSecondaire } from "../../widgets/kiosque/BoutonSecondaire";
import { EtatJeton, Jeton } from "../../widgets/kiosque/Jeton";
import { LienDanger } from "../../widgets/kiosque/LienDanger";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { useJetable } from "../commun/useJetable";
import { EtatDuParrainage } from "./EtatParrainage";
import styles from "./paiement.module.css";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

/** DD/MM/YYYY from the date's own fields. */
export function jourCourt(d: DateHeure): string {
  // The fields are printed as they stand, without a time zone conversion that could shift the day,
  // and without the +1 that a JavaScript Date's month would need. Day 5 of month 3 in 2025 gives
  // "05/03/2025".
  const { annee, mois, jour } = d.parties;
  return `${String(jour).padStart(2, "0")}/${String(mois).padStart(2, "0")}/${annee}`;
}

/**
 * The currency code XOF is shown under its everyday name, FCFA; any other code is printed
 * unchanged after the amount.
 */
export function somme(minor: number, devise: string): string {
  return `${montantLisible(minor)} ${devise === "XOF" ? "FCFA" : devise}`;
}

/** The status detail of a referred shop's row, or an empty text when its date is missing. */
export function detailDuFilleul(f: Filleul): string {
  // The date that matters changes with the status: linking date on trial, end of subscription when
  // active, loss date otherwise. For a late shop perduLe is the day it will be lost if it doesn't
  // renew, while in the default case it is the day it was. An empty text lets _ligneFilleul leave
  // the detail out.
  switch (f.statut) {
    case StatutFilleul.essai:
      return f.lieLe ? `lié le ${jourCourt(f.lieLe)}, pas encore abonné` : "";
    case StatutFilleul.actif:
      return f.derniereEcheance ? `abonné jusqu'au ${jourCourt(f.derniereEcheance)}` : "";
    case StatutFilleul.enRetard:
      return f.perduLe ? `perdu le ${jourCourt(f.perduLe)} sans renouvellement` : "";
    default:
      return f.perduLe ? `perdu le ${jourCourt(f.perduLe)}` : "";
  }
}

/**
 * Vite replaces this variable when it builds, so another origin takes a new build; the fallback
 * serves when the variable isn't defined.
 */
const ORIGINE_SITE: string = import.meta.env.VITE_ORIGINE_SITE ?? "https://borvane.ne";

/** "Parrainage": the shop's own code and earnings, its referred shops, and its own sponsor. */
export function EcranParrainage({ session }: { session: Session }): ReactNode {
  const route = useRoute();
  const pile = usePileRacine();
  const messages = useMessages();
  const { partage, pressePapiers } = usePlateforme();
  // Held by the screen and not by the field, because _lier reads the text and the state clears it
  // through a callback.
  const champCode = useControleurTexte();
  // Messages, sharing and the clipboard are handed to the state, which can then report and share
  // without touching React. The second function releases it.
  const etat = useJetable(
    () => new EtatDuParrainage(session, { messages, partage, pressePapiers, origineSite: ORIGINE_SITE }),
    (e) => e.liberer(),
  );
  // The render reads loading, error, busy flag and data from this observed value, while the
  // presses call methods on etat.
  const vue = useObservable(etat);
  // Runs on mount, and again should the state object be replaced. The outcome is read from vue, so
  // the promise itself isn't kept.
  useEffect(() => {
    void etat._charger();
  }, [etat]);

  // Resolves to true on the confirming button alone. A dialogue closed without an answer may give
  // undefined, and the strict comparison turns that into a refusal, so that a final link is never
  // made by dismissing the box.
  const _confirmer = (titre: string, texte: string, action: string, danger = false): Promise<boolean> =>
    pile
      .dialogue<boolean>(<_Confirmation titre={titre} texte={texte} action={action} danger={danger} />)
      .then((oui) => oui === true);

  const occupe = vue.occupe;
  const e = vue.etat;
  // Before the data arrives there is no currency to read; the fallback keeps this a plain string
  // for somme and _ligneFilleul.
  const devise = e?.currency ?? "XOF";

  // The code is read at the time of the press. The confirmation and the clearing are passed as
  // functions because the state decides whether and when they run, so the typed code isn't wiped
  // up front.
  const _lier = () =>
    void etat._lier(
      champCode.texte,
      () =>
        _confirmer(
          "Lier votre compte ?",
          "Ce lien est définitif : vous ne pourrez plus changer de parrain par la suite.",
          "Lier",
        ),
      () => champCode.effacer(),
    );

  // The dialogue can stay open for a while, and the screen may have gone by the time it answers;
  // encoreAffiche is checked so that nothing is sent for a screen that has been left. A cancelled
  // dialogue gives undefined, which is passed on to the state as it is.
  const _inviter = async (): Promise<void> => {
    const adresse = await pile.dialogue<string>(<_DialogueCourriel />);
    if (etat.encoreAffiche) await etat._inviter(adresse);
  };

  // Drawn in one of two places: above the shop's code while the account can still be linked, as
  // there is then something to do, and near the bottom once it can't.
  const _commeFilleul = (): ReactNode => {
    if (!e) return null;
    // An account that can be linked has two ways in, accepting a received invitation or typing a
    // code. Both ask for confirmation first, as the link is final, and both lose their action
    // while another request is under way.
    if (e.admissible)
      return (
        <Section
          key="filleul"
          titre="On vous a recommandé Borvane ?"
          enfant={
            <div className={styles.colonne} style={{ gap: 10 }}>
              {e.invitationsRecues.length > 0 && (
                <Bloc
                  enfants={e.invitationsRecues.map((i) => (
                    <Ligne
                      key={i.id}
                      titre={i.parrain}
                      sousTitre={i.inviteLe ? `vous a invité le ${jourCourt(i.inviteLe)}` : "vous a invité"}
                      fin={
                        <BoutonSecondaire
                          action={
                            occupe
                              ? undefined
                              : () =>
                                  void etat._accepter(i.id, i.parrain, () =>
                                    _confirmer(
                                      "Accepter l'invitation ?",
                                      `Votre compte sera lié à ${i.parrain}. Ce lien est définitif : vous ne pourrez plus changer de parrain par la suite.`,
                                      "Accepter",
                                    ),
                                  )
                          }
                        >
                          Accepter
                        </BoutonSecondaire>
                      }
                    />
                  ))}
                />
              )}
              <ChampFormulaire
                controleur={champCode}
                libelle="Code de parrainage"
                indication="Le code reçu"
                majuscules="caracteres"
                actionClavier="terminer"
                quandValide={occupe ? undefined : _lier}
                actif={!occupe}
              />
              <BoutonPleineLargeur
                libelle="Valider le code"
                icone={Check}
                habit={HabitBouton.doux}
                action={occupe ? undefined : _lier}
              />
              <p className={styles.note}>
                À faire avant d'ajouter votre premier routeur. Le lien est définitif.
              </p>
            </div>
          }
        />
      );
    // With a sponsor already set, its name is shown, or a neutral wording if the name is missing.
    // Any other reason gets the note about accounts that already have a router, so a new reason
    // would need its own branch here.
    return (
      <Section
        key="filleul"
        titre="Votre parrain"
        enfant={
          e.raison === RaisonNonAdmissible.dejaParraine ? (
            <Bloc
              enfants={[
                <Ligne
                  key="parrain"
                  titre={e.parrain ?? "Un autre commerce"}
                  sousTitre="vous a recommandé Borvane. Ce lien ne se change pas."
                  sansLimite
                />,
              ]}
            />
          ) : (
            <p className={styles.note}>
              Le parrainage concerne les comptes qui n'ont pas encore de routeur, et celui-ci en a déjà un. Si
              quelqu'un vous a amené à Borvane, écrivez-nous depuis Réglages, Assistance : nous pouvons encore
              faire le lien.
            </p>
          )
        }
      />
    );
  };

  const _corps = (): ReactNode => {
    // Tested before the error, so that a retry shows the loading message instead of the failure it
    // is trying to clear.
    if (vue.chargement) return <EtatChargement message="Chargement du parrainage…" />;
    // An error outranks data that may still be in hand. With neither error nor data the body stays
    // empty.
    if (vue.erreur || !e)
      return vue.erreur ? <EtatErreur erreur={vue.erreur} reessayer={() => void etat._charger()} /> : null;
    // The state works out the filter pills and the rows that pass the filter; pressing a pill
    // changes the filter there and comes back as new lists.
    const pilules = etat._pilules;
    const affiches = etat._filleulsAffiches;
    // Two empty cases are kept apart in the referred shops: a count of zero explains how a shop
    // gets there and hides the filters, while a filter that matches nothing keeps them, so the
    // user can pick another. The earned and paid totals appear once something has been paid out,
    // as until then the remaining sum stands alone. A negative remainder means too much was paid,
    // and the row says that it comes off later earnings.
    return (
      <TirerPourRafraichir quandTire={() => etat._charger()}>
        <Defilement pleinBord pile className={styles.liste}>
          {e.admissible && _commeFilleul()}
          <Section
            titre="Votre code"
            enfant={
              <div className={styles.colonne} style={{ gap: 10 }}>
                <p className={styles.code} data-testid="mon_code">
                  {e.codeGroupe}
                </p>
                <BoutonSecondaire action={() => void etat._copier()}>
                  <Copy size={16} aria-hidden style={{ marginRight: 8 }} />
                  Copier le code
                </BoutonSecondaire>
                <BoutonPleineLargeur
                  libelle="Inviter par courriel"
                  icone={Mail}
                  habit={HabitBouton.doux}
                  action={occupe ? undefined : () => void _inviter()}
                />
                <p className={styles.note}>
                  Donnez ce code à un commerçant qui n'a pas encore de compte. Il le saisit dans Réglages,
                  Parrainage, avant d'ajouter son premier routeur. Après, le code est refusé.
                </p>
              </div>
            }
          />
          <Section
            titre="Vos gains"
            enfant={
              <>
                <Bloc
                  enfants={[
                    <Ligne
                      key="reste"
                      titre="Reste à vous verser"
                      sousTitre={
                        e.resteMinor < 0 ? "déjà versé en trop, déduit de vos prochains gains" : undefined
                      }
                      fin={<span>{somme(e.resteMinor, devise)}</span>}
                    />,
                    ...(e.versesMinor !== 0
                      ? [
                          <Ligne
                            key="acquis"
                            titre="Gagné depuis le début"
                            fin={<span>{somme(e.acquisMinor, devise)}</span>}
                          />,
                          <Ligne
                            key="verses"
                            titre="Déjà versé"
                            fin={<span>{somme(e.versesMinor, devise)}</span>}
                          />,
                        ]
                      : []),
                  ]}
                />
                <p className={styles.note}>
                  {
                    "Chaque fois qu'un filleul renouvelle son abonnement, votre part s'ajoute ici. Un filleul qui cesse de renouveler finit par être perdu, à la date écrite sur sa ligne ; ce qu'il vous a rapporté avant reste acquis.\n\nCes sommes vous sont versées par Borvane. Pour convenir d'un versement, écrivez-nous depuis Réglages, Assistance."
                  }
                </p>
              </>
            }
          />
          <Section
            titre="Vos filleuls"
            enfant={
              e.nombreDeFilleuls === 0 ? (
                <div className={styles.etat}>
                  <div className={styles.rangEtat}>
                    Aucun pour l'instant. Un commerçant devient votre filleul quand il saisit votre code, ou
                    quand il accepte votre invitation.
                  </div>
                </div>
              ) : (
                <div className={styles.colonne} style={{ gap: 10 }}>
                  <div className={styles.pilules} role="group">
                    {pilules.map((p) => (
                      <button
                        key={p.libelle}
                        type="button"
                        className={p.choisie ? `${styles.pilule} ${styles.piluleChoisie}` : styles.pilule}
                        aria-pressed={p.choisie}
                        onClick={() => etat._choisirFiltre(p.statut)}
                      >
                        {p.libelle}
                      </button>
                    ))}
                  </div>
                  {affiches.length === 0 ? (
                    <p className={styles.note}>Aucun filleul dans cet état.</p>
                  ) : (
                    <Bloc enfants={affiches.map((f, i) => _ligneFilleul(f, i, devise))} />
                  )}
                </div>
              )
            }
          />
          {e.invitations.length > 0 && (
            <Section
              titre="Invitations envoyées"
              enfant={
                <>
                  <Bloc
                    enfants={e.invitations.map((i, n) => (
                      <Ligne
                        key={`${i.email}-${n}`}
                        titre={i.email}
                        sousTitre={i.inviteLe ? `envoyée le ${jourCourt(i.inviteLe)}` : undefined}
                      />
                    ))}
                  />
                  <p className={styles.note}>
                    Une invitation reste valable trente jours. Rien n'indique ici si elle a été acceptée : le
                    commerçant apparaît dans vos filleuls quand il est lié.
                  </p>
                </>
              }
            />
          )}
          {!e.admissible && _commeFilleul()}
          <div className={styles.centre}>
            <LienDanger
              libelle="Changer de code"
              action={
                occupe
                  ? undefined
                  : () =>
                      void etat._regenerer(() =>
                        _confirmer(
                          "Changer de code ?",
                          "L'ancien code ne marchera plus. Ceux qui l'ont reçu sans l'avoir encore saisi devront recevoir le nouveau.\n\nVos filleuls restent les vôtres, et vos invitations restent valables.",
                          "Changer",
                          true,
                        ),
                      )
              }
            />
          </div>
        </Defilement>
      </TirerPourRafraichir>
    );
  };

  // The dock sits outside the body and is drawn during loading and errors too, so its button makes
  // its own checks: data present, no error, nothing loading and no request under way. Without them
  // a press could try to share a code that isn't known yet.
  return (
    <Page entiere>
      <BarreHaute
        enfants={[
          <BoutonRond key="retour" icone={ArrowLeft} libelle="Revenir" action={() => void route?.fermer()} />,
        ]}
      />
      <TitreEcran titre="Parrainage" sousTitre="Recommandez Borvane, gagnez à chaque renouvellement." />
      <Corps>{_corps()}</Corps>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="partager"
            libelle="Partager mon code"
            icone={Share2}
            habit={HabitBouton.principal}
            action={e && !vue.erreur && !occupe && !vue.chargement ? () => void etat._partager() : undefined}
          />,
        ]}
      />
    </Page>
  );
}

/**
 * Called as a plain function inside map, so the key has to sit on the outer element it returns.
 * The index is part of that key because two shops may bear the same name.
 */
function _ligneFilleul(f: Filleul, i: number, devise: string): ReactNode {
  // Empty parts are dropped before joining, so no stray separator is left: a shop with a date but
  // no earnings shows the date alone, one with both shows them on either side of the dot, and one
  // with neither gets an empty text.
  const sousTitre = [detailDuFilleul(f), f.gagneMinor !== 0 ? `${somme(f.gagneMinor, devise)} gagnés` : ""]
    .filter((t) => t !== "")
    .join(" · ");
  // Trial and lost shops share the neutral token. The lost ones are told apart by the lower
  // opacity of the whole row, set just below.
  const etatJeton =
    f.statut === StatutFilleul.actif
      ? EtatJeton.bon
      : f.statut === StatutFilleul.enRetard
        ? EtatJeton.alerte
        : EtatJeton.neutre;
  return (
    <div
      key={`${f.nom}-${i}`}
      style={f.statut === StatutFilleul.perdu ? { opacity: 0.55 } : undefined}
      data-filleul={f.nom}
    >
      <Ligne titre={f.nom} sousTitre={sousTitre} fin={<Jeton texte={f.statut.libelle} etat={etatJeton} />} />
    </div>
  );
}

function _Confirmation(p: { titre: string; texte: string; action: string; danger: boolean }): ReactNode {
  // Passes everything on to the component with a capital, which can call hooks without tripping
  // the React lint rule on names.
  return <Confirmation {...p} />;
}

function Confirmation({
  titre,
  texte,
  action,
  danger,
}: {
  titre: string;
  texte: string;
  action: string;
  danger: boolean;
}): ReactNode {
  // Rendered inside the dialogue, so this is the dialogue's route and not the screen's: closing it
  // removes the box and hands the answer to the promise held by _confirmer.
  const route = useRoute();
  // The danger flag changes the colour of the confirming button and nothing else. Cancelling
  // answers false outright, which _confirmer treats like a dismissal.
  return (
    <BoiteDeDialogue
      titre={titre}
      contenu={
        <p className={styles.note} style={{ margin: 0, color: "inherit", fontSize: 16 }}>
          {texte}
        </p>
      }
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => void route?.fermer(false)} />,
        <button
          key="oui"
          type="button"
          className={styles.confirmer}
          style={{ color: danger ? "#d01f2b" : "#2f6bff" }}
          onClick={() => void route?.fermer(true)}
        >
          {action}
        </button>,
      ]}
    />
  );
}

function _DialogueCourriel(): ReactNode {
  return <DialogueCourriel />;
}

function DialogueCourriel(): ReactNode {
  const route = useRoute();
  // Belongs to the dialogue, so the field starts afresh each time the box is opened.
  const adresse = useControleurTexte();
  // The keyboard's send key and the button share this path, so both give back the same text. It is
  // returned as typed, with no check of its form here; an empty field therefore closes with an
  // empty text, unlike cancelling.
  const rendre = () => void route?.fermer(adresse.texte);
  // Cancelling closes the route without a value, which is how _inviter ends up with undefined
  // instead of an address.
  return (
    <BoiteDeDialogue
      titre="Inviter par courriel"
      contenu={
        <div className={styles.colonne} style={{ gap: 10 }}>
          <ChampFormulaire
            controleur={adresse}
            libelle="Adresse"
            clavier="email"
            saisieExacte
            actionClavier="envoyer"
            quandValide={rendre}
          />
          <p className={styles.note}>
            Le courriel donne votre code et le nom de votre commerce, et explique comment obtenir
            l'application.
          </p>
        </div>
      }
      actions={[
        <ActionDialogue key="annuler" libelle="Annuler" action={() => void route?.fermer()} />,
        <button key="ok" type="button" className={styles.confirmer} onClick={rendre}>
          Envoyer
        </button>,
      ]}
    />
  );
}
