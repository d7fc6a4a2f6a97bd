/*
 * Draws one screen whose body follows state: loading, then a code already taken out, then an empty
 * or store-error view, then the routers, then the chosen router's plans. Reads of the store pass
 * through _lecture and on to _montrer, which filters the reserves, settles the router choice and
 * drops a result that comes back after the screen has gone. Tapping a plan opens a confirmation,
 * and a yes takes the code out of the store before anything is drawn. From then on the code lives
 * in this component's state, where display and sharing both find it, until the seller asks for
 * another.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { Printer } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Forfait } from "../../api/modeles/forfait";
import type { Ticket } from "../../api/modeles/ticket";
import { partagerPdf } from "../../impression/pdf_tickets";
import { PreferenceFormat } from "../../impression/preferencesTickets";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import type { CoffreDeSecours, EtatDuCoffre, ReserveRouteur } from "../../secours/CoffreDeSecours";
import { couleurs } from "../../theme";
import { BandeauErreur, EtatChargement, EtatVide } from "../../widgets/etats/etats";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { CodeAffiche } from "../../widgets/vues/CodeAffiche";
import { _codes, compteDe, erreurDuCoffre } from "./EtatCodesDeSecours";
import styles from "./secours.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Defilement, Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  session: Session;
  /** The router to start on when it has codes. */
  routeurPrefere?: string | undefined;
  /** The opener's store. */
  coffre: CoffreDeSecours;
}

/**
 * What the code view and the printed sheet need once the code has left the store, held together
 * because the store can no longer supply it.
 */
interface CodeDonne {
  code: Ticket;
  forfait: Forfait;
  /** Where it came from, so that the sheet can still be printed once the reserves are read again. */
  reserve: ReserveRouteur;
}

/** Hands out one code kept on the phone, with no network: router, plan, confirmation, the code. */
export function EcranDonnerCodeDeSecours({
  session,
  routeurPrefere,
  coffre: _coffre,
}: Proprietes): ReactNode {
  const { partage, horloge } = usePlateforme();
  const pileRacine = usePileRacine();
  const messages = useMessages();
  const route = useRoute();
  const encoreAffiche = useEncoreAffiche();
  // Starts true so that the empty view is not drawn before the first read has ended. Nothing sets
  // it back to true, so later reads replace the lists in place without a loading view.
  const [chargement, setChargement] = useState(true);
  // Keyed by router id and limited to reserves with at least one code, so a size of zero means
  // there is nothing to hand out.
  const [reserves, setReserves] = useState<ReadonlyMap<string, ReserveRouteur>>(new Map());
  const [etatCoffre, setEtatCoffre] = useState<EtatDuCoffre>("lisible");
  const [choisi, setChoisi] = useState<string | undefined>(undefined);
  const [donne, setDonne] = useState<CodeDonne | undefined>(undefined);
  const [preparation, setPreparation] = useState(false);
  const compteId = compteDe(session);

  // Rebuilt when the store or the account changes, which makes the effect below read again for the
  // new one.
  const _lecture = useCallback(async () => {
    const { reserves: toutes, etat } = await _coffre.lireLeCompte(compteId);
    return { toutes, etat };
  }, [_coffre, compteId]);
  const _montrer = useCallback(
    ({ toutes, etat }: { toutes: ReadonlyMap<string, ReserveRouteur>; etat: EtatDuCoffre }) => {
      // The read is asynchronous, so the seller may have left before its result arrives.
      if (!encoreAffiche()) return;
      const avecCodes = new Map([...toutes].filter(([, r]) => r.codes.length > 0));
      setReserves(avecCodes);
      setEtatCoffre(etat);
      // The updater form sees the latest choice, even one tapped while the read was running. The
      // current router wins while it still has codes, then the preferred one, then a lone one.
      // With A chosen and A and B in stock, emptying A leaves only B, which is then picked by
      // itself; with A, B and C, emptying A gives undefined and the router list comes back.
      setChoisi((avant) => {
        if (avant !== undefined && avecCodes.has(avant)) return avant;
        if (routeurPrefere !== undefined && avecCodes.has(routeurPrefere)) return routeurPrefere;
        return avecCodes.size === 1 ? [...avecCodes.keys()][0] : undefined;
      });
      setChargement(false);
    },
    [routeurPrefere, encoreAffiche],
  );
  const _lire = async () => _montrer(await _lecture());

  useEffect(() => {
    void _lecture().then(_montrer);
  }, [_lecture, _montrer]);

  // Looked up at each render instead of being stored, so a new read brings fresh counts without
  // another state to keep in step.
  const reserveChoisie = choisi === undefined ? undefined : reserves.get(choisi);

  // Nothing leaves the store before the yes. After that each exit must account for the code: put
  // back, reported as not obtained, or held in state.
  const _donner = async (reserve: ReserveRouteur, forfait: Forfait) => {
    const oui = await pileRacine.dialogue<boolean>(<DialogueDonner forfait={forfait} />);
    // Compared with true because the dialog may also end without a value; that counts as a refusal
    // and leaves the store untouched.
    if (oui !== true || !encoreAffiche()) return;
    const code = await _coffre.prendre(compteId, forfait.id, reserve.routeurId);
    if (!encoreAffiche()) {
      // Closed meanwhile: nobody saw the code, so it goes back rather than out of the reserve for good.
      if (code)
        void _coffre
          .remettre(compteId, reserve.routeurId, code)
          .catch((e: unknown) => console.error("Le code de secours n'a pas pu être remis.", e));
      return;
    }
    // The list on screen promised a code that the store did not give, so the reserves are read
    // again to bring the counts up to date.
    if (code === undefined) {
      messages.montrer("Aucun code n'a pu être sorti de la réserve.", { secondes: 4 });
      await _lire();
      return;
    }
    // The reserves are not read again here. The code view hides the lists, and _encore refreshes
    // them when the seller moves on.
    setDonne({ code, forfait, reserve });
  };

  const _partager = async () => {
    const reserve = reserveChoisie ?? donne?.reserve;
    if (!donne || !reserve) return;
    // While this is true both dock buttons lose their action, so a second share cannot start and
    // the code cannot be cleared from under the one running.
    setPreparation(true);
    try {
      // Not recorded as printed here: it was when it was set aside.
      await partagerPdf(
        partage,
        new Map([[donne.forfait.id, donne.forfait]]),
        reserve.marque,
        session.utilisateur?.operatorName ?? reserve.nom,
        [donne.code],
        { horloge, compact: PreferenceFormat.compact },
      );
    } catch (erreur) {
      console.error("La feuille du code de secours n'a pas pu être préparée.", erreur);
      if (encoreAffiche())
        messages.montrer("Le document n'a pas pu être préparé. Le code reste affiché ci-dessus.", {
          secondes: 4,
        });
    } finally {
      // Runs after success and failure alike, otherwise one failed document would leave the dock
      // disabled for good.
      if (encoreAffiche()) setPreparation(false);
    }
  };

  // Clears the code first, so the lists return at once with the earlier counts until the read
  // ends. The router stays chosen if it still has codes, which brings the seller straight back to
  // its plans.
  const _encore = () => {
    setDonne(undefined);
    void _lire();
  };

  // Empty parts are dropped before joining, so a plan without a duration reads as name and price
  // with no dangling separator.
  const _leCode = (d: CodeDonne): ReactNode => (
    <Defilement pleinBord className={styles.defilement}>
      <div className={styles.code}>
        <CodeAffiche ticket={d.code} taille={42} avecCopie />
        <p className={styles.ligneForfait}>
          {[texteBorne(d.forfait.name), d.forfait.prixLisible, d.forfait.dureeVendue]
            .filter((t) => t !== "")
            .join(" · ")}
        </p>
        <p className={styles.texteGris}>
          Le code est sorti de la réserve. La vente apparaîtra dans vos chiffres quand le client se connectera
          et que le serveur répondra de nouveau.
        </p>
      </div>
    </Defilement>
  );

  // Reached with two reserves or more, since _montrer picks a lone one itself.
  const _routeurs = (): ReactNode => (
    <Defilement pleinBord className={styles.defilement}>
      <Section
        titre="Quel routeur ?"
        enfant={
          <Bloc
            enfants={[...reserves.values()].map((r) => (
              <Ligne
                key={r.routeurId}
                titre={r.nom}
                sousTitre={`${_codes(r.codes.length)} de côté`}
                action={() => setChoisi(r.routeurId)}
              />
            ))}
          />
        }
      />
    </Defilement>
  );

  // Plans and counts come straight from the stored reserve, with no request, which is what lets
  // the list work offline.
  const _forfaits = (reserve: ReserveRouteur): ReactNode => (
    <Defilement pleinBord className={styles.defilement}>
      <p className={styles.paragraphe}>
        Ces codes sont déjà sur le routeur : ils marchent même sans internet.
      </p>
      <Section
        titre="Quel forfait ?"
        enfant={
          <Bloc
            enfants={reserve.forfaitsDisponibles().map((f) => (
              <Ligne
                key={f.id}
                titre={texteBorne(f.name)}
                sousTitre={f.dureeVendue === "" ? f.prixLisible : `${f.prixLisible} · ${f.dureeVendue}`}
                fin={<span className={styles.reste}>{`reste ${reserve.restants(f.id)}`}</span>}
                action={() => void _donner(reserve, f)}
              />
            ))}
          />
        }
      />
    </Defilement>
  );

  const erreur = erreurDuCoffre(etatCoffre);
  let corps: ReactNode;
  // The order of the branches matters: the given code is tested before the empty reserve, because
  // handing out the last code can empty the store while that code must stay on screen.
  if (chargement) corps = <EtatChargement message="Lecture…" />;
  else if (donne) corps = _leCode(donne);
  else if (reserves.size === 0)
    corps = erreur ? (
      // "Nothing set aside" could be untrue while the store does not read.
      <div className={styles.bandeau}>
        <BandeauErreur erreur={erreur} />
      </div>
    ) : (
      <EtatVide
        titre="Aucun code de côté"
        texte="Quand internet marche, mettez quelques codes de côté depuis Réglages, « Codes de secours »."
      />
    );
  else if (!reserveChoisie) corps = _routeurs();
  else corps = _forfaits(reserveChoisie);

  // Going back while a code is displayed does not return it to the store; that happens only in
  // _donner, when the screen closed before the code could be seen.
  return (
    <Page sousLaBarre>
      <BarreHaute
        enfants={[<BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />]}
      />
      <TitreEcran
        titre={donne ? "Code à donner" : "Donner un code de secours"}
        sousTitre={reserveChoisie?.nom}
        fond={couleurs.fond}
      />
      <div className={styles.corps}>{corps}</div>
      {donne && (
        <Quai
          enfants={[
            <BoutonPleineLargeur
              key="imprimer"
              libelle={preparation ? "Préparation…" : "Imprimer ou partager"}
              icone={Printer}
              habit={HabitBouton.encre}
              action={preparation ? undefined : () => void _partager()}
            />,
            <BoutonPleineLargeur
              key="encore"
              libelle="Donner un autre code"
              habit={HabitBouton.doux}
              action={preparation ? undefined : _encore}
            />,
          ]}
        />
      )}
    </Page>
  );
}

/**
 * A component of its own so that useRoute is called inside the dialog: closing that route hands
 * true or false to the call awaited in _donner, and leaves the screen underneath open.
 */
function DialogueDonner({ forfait }: { forfait: Forfait }): ReactNode {
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre={`${texteBorne(forfait.name)}, ${forfait.prixLisible}`}
      contenu="Le code sort de la réserve et ne sera plus proposé. Donnez-le au client une fois payé."
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Donner le code" action={() => route?.fermer(true)} />,
      ]}
    />
  );
}
