/*
 * Describes the settings hub's rows as a table of rules and turns it into the rows to draw for a
 * given context. `lignesAffichees` first drops the rows the user may not see, then works out icon,
 * subtitle, accent and screen for those left. Nothing is kept between calls: the result reflects
 * the context passed in, so it must be computed again when the session, fleet or user changes.
 * Table order is display order.
 */
import type { ReactNode } from "react";
import {
  CalendarRange,
  ChartColumn,
  Copy,
  Gift,
  KeyRound,
  LayoutGrid,
  Mail,
  MailOpen,
  MailWarning,
  PanelTop,
  Palette,
  Phone,
  PiggyBank,
  RouterIcon,
  Tags,
  Users,
  Wifi,
} from "lucide-react";
import { ProfilCompte, type Utilisateur } from "../../api/modeles/compte";
import { Marque, type Routeur } from "../../api/modeles/routeurs";
import type { Session } from "../../api/Session";
import { telephoneLisible } from "../../api/telephone";
import type { ParcRouteurs } from "../../parc_routeurs";
import type { Icone } from "../../widgets/kiosque/types";
import { EcranAdresse } from "../compte/EcranAdresse";
import { EcranMotDePasse } from "../compte/EcranMotDePasse";
import { EcranTelephone } from "../compte/EcranTelephone";
import { EcranEquipe } from "../equipe/EcranEquipe";
import { EcranGestionForfaits } from "../forfaits/EcranGestionForfaits";
import { EcranPersonnalisation } from "../impression/EcranPersonnalisation";
import { EcranParrainage } from "../paiement/EcranParrainage";
import { EcranPortail } from "../portail/EcranPortail";
import { EcranCopieVersRouteurs } from "../routeurs/EcranCopieVersRouteurs";
import { EcranGestionRouteurs } from "../routeurs/EcranGestionRouteurs";
import { EcranSurveillance } from "../routeurs/EcranSurveillance";
import { EcranStatistiques } from "../statistiques/EcranStatistiques";
import { EcranTableauDuParc } from "../statistiques/EcranTableauDuParc";
import { EcranEtatDesCodes } from "../tickets/EcranEtatDesCodes";
import { EcranCodesDeSecours } from "../vente/EcranCodesDeSecours";
import { resumeDeLaMarque, resumeDuParc } from "./textesDuHub";

/** What the rows of the hub are chosen and worded from. */
export interface ContexteDuHub {
  session: Session;
  /**
   * Limited to the members the rules read, so a plain object can serve as the fleet. Screens
   * receive `parcComplet` instead.
   */
  parc: Pick<ParcRouteurs, "chargement" | "erreur" | "routeurs" | "selection" | "vendables" | "marquePour">;
  utilisateur: Utilisateur | undefined;
  /** The fleet itself, for the screens that change a router. */
  parcComplet: ParcRouteurs;
  /** The phone's QR override (none: the router's branding decides). */
  choixQr: boolean | undefined;
  android: boolean;
}

export type SectionDuHub = "boutique" | "suivi" | "compte";

/**
 * The functions take the whole context and are run again on each computation. `sousTitre` is
 * called for visible rows even when they have no action, so it must cope with a missing router;
 * `routeurRequis` protects `ouvrir` only.
 */
interface DefinitionDeLigne {
  cle: string;
  section: SectionDuHub;
  titre: string;
  icone: Icone;
  /** When the icon tells a state. */
  iconeSelon?: (c: ContexteDuHub) => Icone;
  /**
   * A wish only: it is ignored while the row has no action.
   */
  accent?: (c: ContexteDuHub) => boolean;
  /** Who sees the row. */
  voit: (c: ContexteDuHub) => boolean;
  sousTitre: (c: ContexteDuHub) => string | undefined;
  /** Without a current router the row has no action. */
  routeurRequis?: boolean;
  /** While this holds the row has no action. */
  enAttente?: (c: ContexteDuHub) => boolean;
  /** The screen the row pushes; a row whose screen does not exist yet has none and shows greyed. */
  ouvrir?: (c: ContexteDuHub, routeur: Routeur) => ReactNode;
}

/** A row as the hub draws it: `ecran` is none when the row has no action. */
export interface LigneAffichee {
  cle: string;
  section: SectionDuHub;
  titre: string;
  icone: Icone;
  accent: boolean;
  sousTitre: string | undefined;
  /**
   * Building the row does not build the screen; that happens when this function is called, with
   * the context and router the row was computed from.
   */
  ecran: (() => ReactNode) | undefined;
}

/** No user counts as the owner. */
export function estProprietaire(u: Utilisateur | undefined): boolean {
  return u === undefined || u.role === ProfilCompte.proprietaire;
}

/** The stricter test of the portal row and the pay button: a signed-in owner. */
export function proprietaireConnecte(u: Utilisateur | undefined): boolean {
  // While the user is unknown this is false where `estProprietaire` is true, so the portal row
  // stays hidden although the other owner rows are already shown.
  return u !== undefined && u.role === ProfilCompte.proprietaire;
}

/**
 * The current router may be missing even when the fleet has routers, for example when none of them
 * is installed yet.
 */
const courant = (c: ContexteDuHub) => c.parc.selection;
const nomDuRouteur = (c: ContexteDuHub) => courant(c)?.name;
const tous = () => true;
const proprietaire = (c: ContexteDuHub) => estProprietaire(c.utilisateur);
/**
 * Counts every router, installed or not: two pending ones are enough to show the copy and fleet
 * rows.
 */
const plusieurs = (c: ContexteDuHub) => proprietaire(c) && c.parc.routeurs.length > 1;

/** Every row that opens a screen, in order within its section. */
export const LIGNES_DU_HUB: readonly DefinitionDeLigne[] = [
  {
    cle: "forfaits",
    section: "boutique",
    titre: "Mes forfaits",
    icone: Tags,
    accent: tous,
    voit: proprietaire,
    sousTitre: nomDuRouteur,
    routeurRequis: true,
    ouvrir: (c, r) => <EcranGestionForfaits session={c.session} routeur={r} />,
  },
  {
    cle: "routeurs",
    section: "boutique",
    titre: "Mes routeurs",
    icone: RouterIcon,
    accent: tous,
    voit: proprietaire,
    // Both the full list and the sellable routers are passed, as the text counts the two groups:
    // one active and one pending give "1 installé, 1 pas encore installé".
    sousTitre: (c) =>
      resumeDuParc({
        chargement: c.parc.chargement,
        erreur: c.parc.erreur,
        routeurs: c.parc.routeurs,
        vendables: c.parc.vendables(),
      }),
    // The fleet screen would call a list still on its way empty.
    enAttente: (c) => c.parc.chargement,
    // Takes the full fleet object, since this screen changes routers, and needs no current one: an
    // account without any router can still open it.
    ouvrir: (c) => <EcranGestionRouteurs session={c.session} parc={c.parcComplet} />,
  },
  {
    cle: "marque",
    section: "boutique",
    titre: "Ma marque",
    icone: Palette,
    voit: tous,
    // No router gives no subtitle. A router whose branding is not there yet passes undefined on,
    // which `resumeDeLaMarque` words as still loading.
    sousTitre: (c) => {
      const r = courant(c);
      return r && resumeDeLaMarque(c.parc.marquePour(r.id), c.choixQr);
    },
    routeurRequis: true,
    // Unlike the subtitle, the screen needs a `Marque` to work on, so default branding stands in
    // when none has been read. Sellers see this row too, hence the ownership flag handed to the
    // screen.
    ouvrir: (c, r) => (
      <EcranPersonnalisation
        marque={c.parc.marquePour(r.id) ?? new Marque()}
        session={c.session}
        parc={c.parcComplet}
        routeur={r}
        proprietaire={proprietaire(c)}
      />
    ),
  },
  {
    cle: "secours",
    section: "boutique",
    titre: "Codes de secours",
    icone: PiggyBank,
    voit: tous,
    sousTitre: nomDuRouteur,
    routeurRequis: true,
    ouvrir: (c, r) => <EcranCodesDeSecours session={c.session} routeur={r} />,
  },
  {
    cle: "portail",
    section: "boutique",
    titre: "Ma page d'accueil WiFi",
    icone: PanelTop,
    // Both conditions must hold: a signed-in owner and a portal opened for the account. The
    // comparison with `true` also turns a missing user into a plain false.
    voit: (c) => proprietaireConnecte(c.utilisateur) && c.utilisateur?.portalOpen === true,
    sousTitre: nomDuRouteur,
    routeurRequis: true,
    ouvrir: (c, r) => <EcranPortail session={c.session} routeur={r} />,
  },
  {
    cle: "copie",
    section: "boutique",
    titre: "Copier vers mes routeurs",
    icone: Copy,
    voit: plusieurs,
    // Tested before the text is built, or a missing router would read "Depuis undefined".
    sousTitre: (c) => {
      const nom = nomDuRouteur(c);
      return nom === undefined ? undefined : `Depuis ${nom}`;
    },
    routeurRequis: true,
    // The whole list is passed, including the source router and those not installed; this row does
    // no filtering.
    ouvrir: (c, r) => <EcranCopieVersRouteurs session={c.session} routeur={r} routeurs={c.parc.routeurs} />,
  },
  {
    cle: "equipe",
    section: "boutique",
    titre: "Mon équipe",
    icone: Users,
    voit: proprietaire,
    sousTitre: () => "Qui peut vendre chez vous",
    ouvrir: (c) => <EcranEquipe session={c.session} />,
  },
  {
    cle: "parrainage",
    section: "boutique",
    titre: "Parrainage",
    icone: Gift,
    // Shown to owners on Android only; elsewhere the row is absent, not greyed.
    voit: (c) => proprietaire(c) && c.android,
    sousTitre: () => "Recommander, ou saisir un code",
    ouvrir: (c) => <EcranParrainage session={c.session} />,
  },
  {
    cle: "surveillance",
    section: "suivi",
    titre: "Qui est connecté",
    icone: Wifi,
    voit: tous,
    sousTitre: nomDuRouteur,
    routeurRequis: true,
    ouvrir: (c, r) => <EcranSurveillance session={c.session} routeur={r} />,
  },
  {
    cle: "etat-des-codes",
    section: "suivi",
    titre: "Où en sont mes tickets",
    icone: CalendarRange,
    voit: tous,
    sousTitre: nomDuRouteur,
    routeurRequis: true,
    ouvrir: (c, r) => <EcranEtatDesCodes session={c.session} routeur={r} />,
  },
  {
    cle: "statistiques",
    section: "suivi",
    titre: "Ce que ça rapporte",
    icone: ChartColumn,
    voit: proprietaire,
    sousTitre: nomDuRouteur,
    routeurRequis: true,
    ouvrir: (c, r) => <EcranStatistiques session={c.session} routeur={r} />,
  },
  {
    cle: "parc",
    section: "suivi",
    titre: "Tout le parc",
    icone: LayoutGrid,
    voit: plusieurs,
    // The plural can be fixed because `plusieurs` hides the row below two routers.
    sousTitre: (c) => `${c.parc.routeurs.length} routeurs`,
    ouvrir: (c) => <EcranTableauDuParc session={c.session} />,
  },
  {
    cle: "adresse",
    section: "compte",
    titre: "Adresse e-mail",
    icone: Mail,
    // A recorded address wins over one still waiting for its code. A user who has an address and
    // is changing it therefore keeps the open envelope, and the subtitle follows the same order.
    iconeSelon: (c) =>
      c.utilisateur?.email !== undefined ? MailOpen : c.session.adresseEnAttente ? MailWarning : Mail,
    // Stays accented while a code is awaited, since the address is recorded on the user only
    // afterwards.
    accent: (c) => c.utilisateur?.email === undefined,
    voit: tous,
    // Three cases in order: the recorded address, the one a code was sent to, then the reason to
    // give one.
    sousTitre: (c) => {
      const email = c.utilisateur?.email;
      if (email !== undefined) return email;
      const envoyee = c.session.adresseEnAttente;
      if (envoyee) return `Code envoyé à ${envoyee} : à saisir pour terminer l'enregistrement`;
      return "Sans elle, aucun mot de passe oublié ne peut être renvoyé";
    },
    // Opened from the settings, the address is optional, so the screen is told it is not
    // compulsory.
    ouvrir: (c) => <EcranAdresse session={c.session} obligatoire={false} />,
  },
  {
    cle: "telephone",
    section: "compte",
    titre: "Téléphone",
    icone: Phone,
    // A seller without a number sees the same subtitle but no accent. A missing user would pass
    // the ownership test, but `voit` has already hidden the row.
    accent: (c) => c.utilisateur?.phone === undefined && proprietaire(c),
    voit: (c) => c.utilisateur?.champTelephone === true,
    // The stored number is formatted for reading only: "22790123456" is shown as "90 12 34 56".
    sousTitre: (c) => {
      const phone = c.utilisateur?.phone;
      return phone !== undefined ? telephoneLisible(phone) : "Pour vous joindre vite si un routeur se tait";
    },
    ouvrir: (c) => <EcranTelephone session={c.session} />,
  },
  {
    cle: "mot-de-passe",
    section: "compte",
    titre: "Mot de passe",
    icone: KeyRound,
    voit: tous,
    sousTitre: () => "Le changer sans passer par un code envoyé par courriel",
    ouvrir: (c) => <EcranMotDePasse session={c.session} />,
  },
];

/** The rows shown, with their texts and whether they act, for the hub as it stands. */
export function lignesAffichees(c: ContexteDuHub): LigneAffichee[] {
  // Filtering comes first, so the other rules of a hidden row are never run.
  return LIGNES_DU_HUB.filter((d) => d.voit(c)).map((d) => {
    const routeur = courant(c);
    // Held in a constant so that the check for undefined below still counts inside the function
    // returned later; TypeScript would not keep it for `d.ouvrir`.
    const ouvrir = d.ouvrir;
    // Any one of three things removes the action: no screen, a required router that is missing, or
    // a wait in progress. The cast is sound only for rows with `routeurRequis`. The others may
    // receive undefined, so an `ouvrir` that reads its second parameter must set that flag.
    const ecran =
      ouvrir === undefined || (d.routeurRequis === true && routeur === undefined) || d.enAttente?.(c) === true
        ? undefined
        : () => ouvrir(c, routeur as Routeur);
    return {
      cle: d.cle,
      section: d.section,
      titre: d.titre,
      icone: d.iconeSelon?.(c) ?? d.icone,
      // A row without an action is never accented.
      accent: ecran !== undefined && (d.accent?.(c) ?? false),
      sousTitre: d.sousTitre(c),
      ecran,
    };
  });
}
