/*
 * Renders a gallery of display widgets with fixed sample data, so that their ordinary, extreme and
 * inert forms can be seen together. The exported component stacks five groups and holds no state
 * itself; counters, the slider position and chosen values live in the group that uses them.
 * Handlers that change something write to that state, and often a line of text beside the widget
 * shows the result; the rest are empty functions. Errors, notches and formatters are module
 * constants, so re-renders pass the same objects again.
 */
import { useState, type ReactNode } from "react";
import { Users } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import { Avertissement } from "../../api/modeles/compte";
import { Routeur } from "../../api/modeles/routeurs";
import { Ticket } from "../../api/modeles/ticket";
import { useMouvementReduit } from "../../plateforme/mouvementReduit";
import { usePileRacine } from "../../plateforme/navigation/Navigation";
import { BandeauDemonstration } from "../../widgets/etats/BandeauDemonstration";
import { BlocTotal } from "../../widgets/kiosque/BlocTotal";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonSecondaire } from "../../widgets/kiosque/BoutonSecondaire";
import { BulleWhatsApp } from "../../widgets/vues/BulleWhatsApp";
import { CarteChiffre } from "../../widgets/kiosque/CarteChiffre";
import { ChampNombre } from "../../widgets/saisie/ChampNombre";
import { CodeAffiche } from "../../widgets/vues/CodeAffiche";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { demanderUnJour, ecrireUnJour } from "../../widgets/saisie/dialogueDeJour";
import {
  BandeauAvertissement,
  BandeauErreur,
  BandeauInfo,
  BandeauSucces,
  EtatChargement,
  EtatErreur,
  EtatVide,
} from "../../widgets/etats/etats";
import { MasqueDeDate, NombreDecimal, SansZeroDeTete } from "../../widgets/saisie/formateurs";
import { Jeton, etatsJeton, texteEtatJeton } from "../../widgets/kiosque/Jeton";
import { jourLocal } from "../../widgets/saisie/jour";
import { Jauge, PanneauEncre, PiedDePanneau } from "../../widgets/kiosque/PanneauEncre";
import { PanneauReleve, Pouls } from "../../widgets/kiosque/PanneauReleve";
import { PastilleRouteur } from "../../widgets/vues/PastilleRouteur";
import { Prix } from "../../widgets/kiosque/Prix";
import { Section } from "../../widgets/kiosque/Section";
import { Bascule } from "../../widgets/souche/Bascule";
import { Commande } from "../../widgets/souche/Commande";
import { EtiquetteSouche } from "../../widgets/souche/EtiquetteSouche";
import { Jeton as JetonSouche } from "../../widgets/souche/Jeton";
import { LigneReglee } from "../../widgets/souche/LigneReglee";
import { Reglette, type CranReglette } from "../../widgets/souche/Reglette";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import styles from "./kit.module.css";

/**
 * Shown twice by `Etats`, as a full error state with a retry and as a banner, so both renderings
 * can be compared on the same error.
 */
const ERREUR_RESEAU = ErreurApi.reseau(false);
/**
 * Unlike the network error, this one carries its own sentence, and it is shown without the extra
 * `phrase`.
 */
const ERREUR_SAISIE = new ErreurApi("saisie", "Ce forfait existe déjà sous ce nom.");
/**
 * Ten notches for the values 1 to 10, spread evenly from 0 to 1. The middle ones sit at i/9 and
 * are major with a label when i is a multiple of 3: i=3 gives position 1/3 and label "4", i=6
 * gives 2/3 and "7". The two ends are written by hand because they are always major. The spacing
 * must agree with the formula for `utilisateurs` in `Souches`, or the labels would no longer match
 * the value read.
 */
const CRANS: readonly CranReglette[] = [
  { position: 0, majeur: true, libelle: "1" },
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({
    position: i / 9,
    majeur: i % 3 === 0,
    libelle: i % 3 === 0 ? String(i + 1) : null,
  })),
  { position: 1, majeur: true, libelle: "10" },
];
/**
 * Shared by the price line and the quantity line. Keeping the array outside the components gives
 * it one identity across renders.
 */
const FORMATS_NOMBRE = [new SansZeroDeTete()];
const FORMATS_DECIMAL = [new NombreDecimal(1)];
const FORMATS_JOUR = [new MasqueDeDate()];

/**
 * Frame for one sample: a titled section whose children are stacked in a column. The `kit2-`
 * prefix makes the id an anchor in the page (`puces` becomes `kit2-puces`), so each `id` passed
 * here has to be distinct. A section that needs `pleinBord` can't go through this helper, which
 * doesn't forward it; the PanneauEncre sample therefore writes its own wrapper.
 */
function Bloc2({ id, titre, children }: { id: string; titre: string; children: ReactNode }): ReactNode {
  return (
    <div id={`kit2-${id}`}>
      <Section titre={titre} enfant={<div className={styles.colonne}>{children}</div>} />
    </div>
  );
}

function Puces(): ReactNode {
  // The first row is generated from `etatsJeton`, so a state added to that list appears here
  // without an edit, with the text that `texteEtatJeton` gives it. The second row pairs free texts
  // with a state, which shows that the wording and the state are separate inputs.
  return (
    <Bloc2 id="puces" titre="Jeton, Prix">
      <div className={styles.rangee}>
        {etatsJeton.map((e) => (
          <Jeton key={e} texte={texteEtatJeton(e)} etat={e} />
        ))}
      </div>
      <div className={styles.rangee}>
        <Jeton texte="à vendre" etat="bon" />
        <Jeton texte="Nouveau" etat="bon" />
        <Jeton texte="Sans suivi" etat="neutre" />
        <Jeton texte="Vendeur" etat="neutre" />
        <Jeton texte="En retard" etat="alerte" />
      </div>
      <div className={styles.rangee}>
        <Prix texte="1 500 FCFA" />
        <Prix texte="200 FCFA" attenue />
      </div>
    </Bloc2>
  );
}

function Panneaux(): ReactNode {
  // Long figures such as "1 234 567 890 000" are there to test the width. Several fractions lie
  // outside 0 to 1 on purpose (1.4 in a panel; −0.5 and 1.5 in the bare gauges), so a change to
  // how the gauge treats its limits can be seen here. The four ink panels go from gauge, note and
  // footer together down to a figure alone, which shows the spacing when a part is absent.
  return (
    <>
      <Bloc2 id="total" titre="BlocTotal">
        <BlocTotal chiffre="15 000" unite="FCFA" />
        <BlocTotal chiffre="1 234 567 890 000" unite="FCFA" />
      </Bloc2>
      <div id="kit2-encre">
        <Section
          titre="PanneauEncre"
          pleinBord
          enfant={
            <div className={styles.colonne} style={{ gap: 16 }}>
              <PanneauEncre
                libelle="Ventes de mars"
                chiffre="48 500"
                unite="FCFA"
                jauge={0.62}
                note="62 % du quota de tickets"
                pied={
                  <PiedDePanneau
                    action={() => {}}
                    contenu={
                      <span
                        className={styles.rangee}
                        style={{ color: "var(--couleur-sourdine)", fontSize: 14 }}
                      >
                        <Users size={16} /> 3 clients en ligne
                      </span>
                    }
                  />
                }
              />
              <PanneauEncre
                libelle="Sans jauge"
                chiffre="127"
                unite="tickets"
                note="La note vient 12 px sous le chiffre."
              />
              <PanneauEncre libelle="Ni jauge ni note" chiffre="0" />
              <PanneauEncre libelle="Chiffre très long" chiffre="98 765 432 100" unite="FCFA" jauge={1.4} />
            </div>
          }
        />
      </div>
      <Bloc2 id="jauges" titre="Jauge (−0,5 ; 0,4 ; 1,5)">
        <div className={styles.sombre}>
          <Jauge fraction={-0.5} />
          <Jauge fraction={0.4} />
          <Jauge fraction={1.5} />
        </div>
      </Bloc2>
      <Releve />
    </>
  );
}

function Releve(): ReactNode {
  // The sentence beside the circles is chosen from this hook, not measured from the circles. If
  // the two disagree on screen, the widget and the hook are reading the motion setting
  // differently.
  const reduit = useMouvementReduit();
  return (
    <Bloc2 id="releve" titre="PanneauReleve, Pouls">
      <PanneauReleve entete="Clients connectés maintenant" chiffre="12" ligne="sur Boutique Plateau" />
      <div className={styles.rangee}>
        <Pouls diametre={9} />
        <Pouls diametre={12} />
        <Pouls diametre={24} />
        <span className={styles.note} data-testid="mouvement">
          {reduit
            ? "Animations coupées par le système : point immobile"
            : "Animations permises : le cercle pulse"}
        </span>
      </div>
    </Bloc2>
  );
}

function Etats(): ReactNode {
  // One counter for both error views: a tap on retry in either of them adds to the same number.
  // The updates use the functional form, so quick taps each count even before a new render.
  const [essais, setEssais] = useState(0);
  // The samples differ by the optional props they leave out. The second empty state has an action
  // but no button label, and the second error has no `phrase`. The last warning uses the level
  // "Info" with a capital beside an earlier "info", because its message says that this spelling
  // gets the plain look; correcting the case would remove that sample.
  return (
    <>
      <Bloc2 id="chargement" titre="EtatChargement">
        <div style={{ height: 140 }}>
          <EtatChargement message="Chargement en cours…" />
        </div>
      </Bloc2>
      <Bloc2 id="erreur" titre="EtatErreur">
        <p className={styles.note} data-testid="essais">
          Réessayer touché {essais} fois
        </p>
        <div style={{ background: "var(--couleur-blanc)", borderRadius: 16 }}>
          <EtatErreur
            erreur={ERREUR_RESEAU}
            reessayer={() => setEssais((n) => n + 1)}
            phrase="Rien n'a été changé sur le routeur."
          />
        </div>
        <div style={{ background: "var(--couleur-blanc)", borderRadius: 16 }}>
          <EtatErreur erreur={ERREUR_SAISIE} reessayer={() => setEssais((n) => n + 1)} />
        </div>
      </Bloc2>
      <Bloc2 id="vide" titre="EtatVide">
        <EtatVide
          titre="Aucun routeur"
          texte="Installez un routeur pour vendre vos premiers tickets."
          libelleBouton="Installer un routeur"
          action={() => {}}
        />
        <EtatVide titre="Rien ce mois-ci" texte="Aucun ticket n'a été créé en mars." action={() => {}} />
      </Bloc2>
      <Bloc2 id="bandeaux" titre="Bandeaux">
        <BandeauErreur erreur={ERREUR_RESEAU} />
        <BandeauInfo texte="Les tickets imprimés restent valables." />
        <BandeauSucces texte="Forfait enregistré." />
      </Bloc2>
      <Bloc2 id="avertissements" titre="BandeauAvertissement">
        <BandeauAvertissement
          avertissement={
            new Avertissement({
              niveau: "vente_arretee",
              titre: "Ventes arrêtées",
              message: "Votre abonnement est échu depuis 3 jours. Payez pour reprendre les ventes.",
            })
          }
        />
        <BandeauAvertissement
          avertissement={
            new Avertissement({
              niveau: "info",
              titre: "Période d'essai",
              message: "Il vous reste 5 jours d'essai gratuit.",
            })
          }
        />
        <BandeauAvertissement
          avertissement={
            new Avertissement({
              niveau: "quota_proche",
              titre: "Quota presque atteint",
              message: "Il vous reste 40 tickets ce mois-ci.",
            })
          }
        />
        <BandeauAvertissement
          avertissement={
            new Avertissement({
              niveau: "Info",
              titre: "Niveau « Info »",
              message: "Une majuscule : allure simple, bleu clair.",
            })
          }
        />
      </Bloc2>
      <Tirer />
    </>
  );
}

/**
 * Two pull-to-refresh areas: one with `remplir` around a short empty state, the other around
 * content that scrolls by itself. The second shows how the pull gesture lives alongside an inner
 * scroll.
 */
function Tirer(): ReactNode {
  // Each area has its own counter, so a pull in one can't be mistaken for a pull in the other.
  const [tirages, setTirages] = useState(0);
  const [listes, setListes] = useState(0);
  // Gives a promise that resolves after 2 seconds, a pretend load long enough to watch the refresh
  // in progress.
  const attendre = () => new Promise((r) => setTimeout(r, 2000));
  // Both areas use this fixed 260 px box that cuts off what overflows. The inner list has the same
  // height, and its 30 rows need at least 30 × 24 = 720 px for their padding alone, so it does
  // scroll.
  const zone = {
    height: 260,
    background: "var(--couleur-blanc)",
    borderRadius: 16,
    overflow: "hidden",
  } as const;
  return (
    <Bloc2 id="tirer" titre="TirerPourRafraichir">
      <div data-testid="zone-tirer" style={zone}>
        <TirerPourRafraichir
          remplir
          quandTire={async () => {
            // Counted before the wait, so the number rises when the refresh begins and not 2
            // seconds later.
            setTirages((n) => n + 1);
            // Awaiting here keeps the returned promise pending; without it the handler would
            // finish at once and leave no lasting refresh to look at.
            await attendre();
          }}
        >
          <EtatVide titre="Tirez vers le bas" texte={`Actualisé ${tirages} fois`} />
        </TirerPourRafraichir>
      </div>
      <div data-testid="zone-liste" style={zone}>
        <TirerPourRafraichir
          quandTire={async () => {
            // Same order as in the first area: the count goes up first, then the handler stays
            // pending.
            setListes((n) => n + 1);
            await attendre();
          }}
        >
          <div data-testid="liste" style={{ height: 260, overflowY: "auto" }}>
            <p className={styles.note} style={{ padding: 16 }}>
              Liste actualisée {listes} fois
            </p>
            {Array.from({ length: 30 }, (_, i) => (
              <p
                key={i}
                style={{ margin: 0, padding: "12px 16px", borderTop: "1px solid var(--couleur-separateur)" }}
              >
                Ticket n° {i + 1}
              </p>
            ))}
          </div>
        </TirerPourRafraichir>
      </div>
    </Bloc2>
  );
}

/**
 * Samples of the stub-style controls. One slider, one toggle, a row of tokens and the text lines
 * are live; beside them stand copies with fixed values or without a handler, to show the inert
 * look.
 */
function Souches(): ReactNode {
  // Position on the slider from 0 to 1, not the number of users. The step buttons move it by 1/9,
  // one notch, and clamp at the ends. Starting at 0.3, between two notches, plus gives 0.41 and
  // the value goes from 4 to 5. Three steps down give 0.19, 0.08 and then 0, where the clamp also
  // removes the offset, so later steps fall on the notches.
  const [fraction, setFraction] = useState(0.3);
  const [droite, setDroite] = useState(false);
  // Index into the list of durations in the row below, so 1 means "3 h" is chosen at first.
  // Reordering that list changes which token starts selected.
  const [choisi, setChoisi] = useState(1);
  // The four lines each have their own controller, so typing in one leaves the others alone. Only
  // the price starts filled; the empty ones let their `indication` be seen.
  const nom = useControleurTexte("");
  const prix = useControleurTexte("500");
  const debit = useControleurTexte("");
  const jour = useControleurTexte("");
  // Turns the position into a whole number from 1 to 10: 0 gives 1, 1 gives 10, and 0.3 gives 1 +
  // 2.7 = 3.7, rounded to 4. The raw fraction is kept in state and printed beside it, so dragging
  // stays smooth while the value moves in whole steps.
  const utilisateurs = Math.round(1 + fraction * 9);
  return (
    <>
      <Bloc2 id="reglette" titre="Reglette">
        <EtiquetteSouche texte="Utilisateurs par ticket" />
        <Reglette
          libelle="Utilisateurs par ticket"
          fraction={fraction}
          quandChange={setFraction}
          crans={CRANS}
          valeurLue={`${utilisateurs}`}
          plus={() => setFraction((f) => Math.min(1, f + 1 / 9))}
          moins={() => setFraction((f) => Math.max(0, f - 1 / 9))}
          actif
        />
        <p className={styles.note} data-testid="valeur-reglette">
          {utilisateurs} utilisateur{utilisateurs > 1 ? "s" : ""} ({fraction.toFixed(2)})
        </p>
        <Reglette libelle="Inactive" fraction={0.6} quandChange={() => {}} crans={CRANS} valeurLue="7" />
      </Bloc2>
      <Bloc2 id="bascule" titre="Bascule">
        <Bascule
          gauche="Temps écoulé"
          droite="Temps de pause"
          droiteChoisie={droite}
          quandChange={setDroite}
          actif
        />
        <Bascule gauche="Code lié" droite="Code libre" droiteChoisie quandChange={() => {}} />
      </Bloc2>
      <Bloc2 id="commande" titre="Commande, Jeton (souche)">
        <Commande libelle="Utiliser cette durée" badge="2 h 30" action={() => {}} />
        <Commande libelle="Sans action" badge="—" />
        <div className={styles.rangee}>
          {["1 h", "3 h", "1 jour", "7 jours"].map((l, i) => (
            <JetonSouche key={l} libelle={l} choisi={choisi === i} action={() => setChoisi(i)} />
          ))}
          <JetonSouche libelle="Choisi inerte" choisi />
          <JetonSouche libelle="Inerte" />
        </div>
      </Bloc2>
      <Bloc2 id="ligne" titre="LigneReglee">
        <EtiquetteSouche texte="Nom du forfait" />
        <LigneReglee
          controleur={nom}
          indication="Journée"
          actif
          longueurMax={24}
          majuscules="phrases"
          faute="Donnez un nom à ce forfait."
        />
        <EtiquetteSouche texte="Prix" />
        <LigneReglee
          controleur={prix}
          indication="0"
          suffixe="FCFA"
          actif
          clavier="nombre"
          formateurs={FORMATS_NOMBRE}
          style={{ fontSize: 19, fontWeight: 700 }}
        />
        <EtiquetteSouche texte="Débit" />
        <LigneReglee
          controleur={debit}
          indication="2,5"
          suffixe="Mb/s"
          actif
          clavier="decimal"
          formateurs={FORMATS_DECIMAL}
        />
        <EtiquetteSouche texte="Jour (masque)" />
        <LigneReglee
          controleur={jour}
          indication="jj/mm/aaaa"
          actif
          clavier="nombre"
          formateurs={FORMATS_JOUR}
          libelle="Jour"
        />
      </Bloc2>
    </>
  );
}

/**
 * Builds a sample ticket that differs from the others only by its code. The id comes from the
 * code, so two calls with "48213907" give two objects with the same id `t_48213907`; don't use
 * that id as a key in a list here.
 */
function ticket(pin: string): Ticket {
  return new Ticket({ id: `t_${pin}`, pin, planId: "f_kit", state: "provisioned", comptoir: false });
}

/**
 * Builds a sample router with its optional behaviours switched off. The state is a plain string,
 * which lets the caller pass "inconnu" next to "active", "pending" and "failed" to see how the
 * badge treats a value it may not know.
 */
function routeur(name: string, provisioningState: string): Routeur {
  return new Routeur({
    id: `r_${name}`,
    name,
    provisioningState,
    simulated: false,
    pinNumerique: false,
    needsUpgrade: false,
    connexionParCode: false,
  });
}

function PetitesVues(): ReactNode {
  // The initializer function runs on the first render only, so one object lasts as long as the
  // component. Its controller and its focus handle go to the same line below; building it in the
  // body would give the field a new pair on each render, starting again from "20".
  const [champ] = useState(() => new ChampNombre({ texte: "20" }));
  // The codes have 8, 6 and 14 characters to compare how the lengths fit at the same size, and the
  // first is repeated small and aligned to the start. Empty strings for the card's second line and
  // for the operator show those parts with no text.
  return (
    <>
      <Bloc2 id="code" titre="CodeAffiche">
        <CodeAffiche ticket={ticket("48213907")} taille={42} avecCopie />
        <CodeAffiche ticket={ticket("ab12cd")} taille={42} barre avecCopie />
        <CodeAffiche ticket={ticket("k7m2p9x4q8w3z6")} taille={42} />
        <CodeAffiche ticket={ticket("48213907")} taille={20} alignement="debut" />
      </Bloc2>
      <Bloc2 id="cartes" titre="CarteChiffre">
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 11 }}>
          <CarteChiffre chiffre="128" libelle="Tickets vendus" sousLigne="+12 % sur février" />
          <CarteChiffre chiffre="64 000" libelle="Recette en FCFA sur la période choisie" sousLigne="" />
        </div>
      </Bloc2>
      <Bloc2 id="pastilles" titre="PastilleRouteur">
        <PastilleRouteur
          routeur={routeur("Boutique Plateau", "active")}
          operateur="Chez Moussa"
          action={() => {}}
        />
        <PastilleRouteur routeur={routeur("Kiosque", "pending")} operateur="" action={() => {}} />
        <PastilleRouteur routeur={routeur("Dépôt", "failed")} operateur="" />
        <PastilleRouteur routeur={routeur("Gare", "inconnu")} operateur="" />
      </Bloc2>
      <Bloc2 id="secondaire" titre="BoutonSecondaire, BandeauDemonstration, BulleWhatsApp">
        <BoutonSecondaire action={() => {}}>Fermer</BoutonSecondaire>
        <BoutonSecondaire>Sans action</BoutonSecondaire>
        <BandeauDemonstration />
        <div className={styles.rangee}>
          <BulleWhatsApp numero="22790000000" sujet="Aide depuis le kit" diametre={56} />
          <BulleWhatsApp numero="22790000000" sujet="Aide depuis le kit" diametre={42} />
        </div>
      </Bloc2>
      <Bloc2 id="champ-nombre" titre="ChampNombre (tout est choisi au focus)">
        <LigneReglee
          controleur={champ.controleur}
          foyer={champ.foyer}
          actif
          clavier="nombre"
          formateurs={FORMATS_NOMBRE}
          suffixe="tickets"
          libelle="Quantité"
        />
      </Bloc2>
      <Jour />
    </>
  );
}

function Jour(): ReactNode {
  // The dialogue is opened on the root navigation stack, which is why this sample needs to be
  // rendered where that stack is available.
  const pile = usePileRacine();
  // Null until a day is picked. The current value is handed back to the dialogue when it opens
  // again, and a result is stored only if there is one, so an empty answer keeps the earlier day.
  const [jour, setJour] = useState<Date | null>(null);
  // Fixed bounds, so the page looks the same whatever the day.
  const premier = jourLocal(2025, 3, 1);
  // Last day offered. Both bounds go to the dialogue and are also written in the note, so the
  // range that was asked for can be checked against what the dialogue allows.
  const dernier = jourLocal(2025, 3, 10);
  return (
    <Bloc2 id="jour" titre="dialogue_de_jour">
      <BoutonPleineLargeur
        libelle="Choisir un jour"
        habit="doux"
        action={() => void demanderUnJour(pile, jour, premier, dernier).then((d) => d && setJour(d))}
      />
      <p className={styles.note} data-testid="jour-choisi">
        {jour ? `Jour choisi : ${ecrireUnJour(jour)}` : "Aucun jour choisi"} (du {ecrireUnJour(premier)} au{" "}
        {ecrireUnJour(dernier)})
      </p>
    </Bloc2>
  );
}

/** The kit's chips, figures, panels, state views, banners, stub views and small shared views. */
export function KitAffichages(): ReactNode {
  // The groups are siblings with their own state, so a tap in one doesn't re-render the others.
  return (
    <>
      <Puces />
      <Panneaux />
      <Etats />
      <Souches />
      <PetitesVues />
    </>
  );
}
