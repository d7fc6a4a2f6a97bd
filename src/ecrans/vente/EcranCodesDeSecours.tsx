/*
 * Lists one router's plans with the number of codes kept on the phone for each, and lets the
 * seller set more aside or give one out. An EtatCodesDeSecours object holds the loading flag,
 * errors, counts and the plan in progress, and the screen redraws when it notifies. A tap on a row
 * asks for a quantity in a dialog, then passes the answer to that object; the bottom button pushes
 * the giving screen, and the counts are reread afterwards. While a plan is in progress, the rows,
 * both ways back and the bottom button do nothing.
 */
import { useEffect, useState, type ReactNode } from "react";
import { PiggyBank, Plus } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, usePileRacine, useRoute, useSurRetour } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { useObservable } from "../../plateforme/observable";
import { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import { couleurs } from "../../theme";
import { BandeauErreur, EtatChargement, EtatErreur } from "../../widgets/etats/etats";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { EcranDonnerCodeDeSecours } from "./EcranDonnerCodeDeSecours";
import { EtatCodesDeSecours, MAXIMUM_PAR_FORFAIT, _codes, choixDeQuantite } from "./EtatCodesDeSecours";
import { TeteDefilante } from "../../widgets/kiosque/TeteDefilante";
import styles from "./secours.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Defilement, Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  session: Session;
  routeur: Routeur;
}

/** A few codes of each plan kept on this phone, to sell when the network or the service is down. */
export function EcranCodesDeSecours({ session, routeur }: Proprietes): ReactNode {
  const { magasin, horloge } = usePlateforme();
  const pileRacine = usePileRacine();
  const messages = useMessages();
  // The route can be absent, hence the optional call on the round button, which then does nothing.
  const route = useRoute();
  const encoreAffiche = useEncoreAffiche();
  // Built once per mount by the lazy initializer. The same instance goes to the state object and
  // to the giving screen, so both work on one set of codes.
  const [_coffre] = useState(() => new CoffreDeSecours(magasin, horloge.fuseau));
  // Keeps the session and router of the first render: changing these props on a mounted screen
  // would alter the title but not the plans, so another router needs a new mount.
  const [etat] = useState(
    () =>
      new EtatCodesDeSecours({
        session,
        routeur,
        coffre: _coffre,
        dire: (texte) => messages.montrer(texte),
      }),
  );
  // The state object never changes during a mount, so it is opened once the screen is mounted and
  // closed when it leaves.
  useEffect(() => {
    etat.ouvrir();
    return () => etat.fermer();
  }, [etat]);
  useObservable(etat);
  // The plan in progress is a single id, compared with undefined so that one busy plan blocks the
  // whole screen and not just its own row.
  const occupe = etat.enCours !== undefined;
  // While codes are being set aside, back does nothing, as the round button.
  useSurRetour(() => occupe);

  const _choisirQuantite = async (forfait: Forfait) => {
    // The quantities offered depend on how many codes this plan already has. An empty list means
    // nothing can be added, and no dialog opens.
    const choix = choixDeQuantite(etat.restants(forfait));
    if (choix.length === 0) return;
    const k = await pileRacine.dialogue<number>(<DialogueQuantite forfait={forfait} choix={choix} />);
    // A dismissed dialog gives undefined. The display check comes after the wait because the
    // screen may have gone while the dialog was open, and nothing must then be set aside.
    if (k !== undefined && encoreAffiche()) await etat._mettreDeCote(forfait, k);
  };

  const _donner = async () => {
    await pileRacine.pousser(
      <EcranDonnerCodeDeSecours session={session} routeurPrefere={routeur.id} coffre={_coffre} />,
    );
    // Codes may have been given on the pushed screen, so the counts shown here are read again from
    // the vault.
    await etat._relire();
  };

  const _ligne = (forfait: Forfait): ReactNode => {
    const n = etat.restants(forfait);
    // At or above the maximum, the row says so and loses both its plus sign and its action. A
    // count over the limit is treated the same way.
    const plein = n >= MAXIMUM_PAR_FORFAIT;
    const sousTitre =
      n === 0 ? "Aucun code de côté" : plein ? `${_codes(n)} de côté, le maximum` : `${_codes(n)} de côté`;
    let fin: ReactNode;
    // The wheel is tested before the limit, so a busy row that reaches the maximum keeps its
    // wheel. A full row at rest leaves this undefined and shows nothing at its end.
    if (etat.enCours === forfait.id)
      fin = <span className={styles.roue} role="progressbar" aria-label="Mise de côté en cours" />;
    else if (!plein) fin = <Plus size={22} color="var(--couleur-gris)" aria-hidden />;
    // While one plan is busy, the other rows keep their plus sign but have no action.
    return (
      <Ligne
        key={forfait.id}
        titre={texteBorne(forfait.name)}
        sousTitre={sousTitre}
        fin={fin}
        action={!occupe && !plein ? () => void _choisirQuantite(forfait) : undefined}
      />
    );
  };

  let corps: ReactNode;
  if (etat.chargement) corps = <EtatChargement message="Lecture…" />;
  else if (etat.erreurChargement)
    corps = <EtatErreur erreur={etat.erreurChargement} reessayer={() => void etat._charger()} />;
  else
    corps = (
      <Defilement pleinBord className={styles.defilement}>
        <p className={styles.paragraphe}>
          Quand internet ou le serveur ne répond plus, vous ne pouvez plus créer de tickets. Gardez ici
          quelques codes de chaque forfait : ils sont déjà sur le routeur et marchent sans internet.
        </p>
        {etat.bandeaux.map((erreur) => (
          <div key={erreur.code} className={styles.bandeau}>
            <BandeauErreur erreur={erreur} />
          </div>
        ))}
        {etat.forfaits.length === 0 ? (
          <Section enfant={<p className={styles.texteGris}>Ce routeur n'a aucun forfait à vendre.</p>} />
        ) : (
          <Section titre="De côté sur ce téléphone" enfant={<Bloc enfants={etat.forfaits.map(_ligne)} />} />
        )}
      </Defilement>
    );

  // The bottom bar depends on the codes held and not on the plan list: after a failed load, codes
  // already on the phone can still be given.
  return (
    <Page sousLaBarre>
      <TeteDefilante>
        <BarreHaute
          enfants={[
            <BoutonRetour
              key="retour"
              libelle="Revenir"
              action={occupe ? undefined : () => route?.fermer()}
            />,
          ]}
        />
        <TitreEcran titre="Codes de secours" sousTitre={texteBorne(routeur.name)} fond={couleurs.fond} />
        <div className={styles.corps}>{corps}</div>
      </TeteDefilante>
      {!etat.chargement && etat.aDesCodes && (
        <Quai
          enfants={[
            <BoutonPleineLargeur
              key="donner"
              libelle="Donner un code de secours"
              icone={PiggyBank}
              habit={HabitBouton.doux}
              action={occupe ? undefined : () => void _donner()}
            />,
          ]}
        />
      )}
    </Page>
  );
}

/** A simple dialog: one option per quantity; a tap outside or back gives nothing. */
function DialogueQuantite({ forfait, choix }: { forfait: Forfait; choix: number[] }): ReactNode {
  // This is the dialog's own route, not the screen's. Closing it with a number resolves the
  // waiting call: a tap on the option for 5 gives k = 5 to the screen.
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre={`Mettre de côté : ${texteBorne(forfait.name)}`}
      contenu={
        <>
          <p>{`Chaque code compte comme un ticket créé. ${forfait.prixLisible} le code.`}</p>
          <div className={styles.choix}>
            {choix.map((k) => (
              <button key={k} type="button" className={styles.option} onClick={() => route?.fermer(k)}>
                {_codes(k)}
              </button>
            ))}
          </div>
        </>
      }
    />
  );
}
