/*
 * Turns account and router models into the short French texts of the settings screens: summaries,
 * the subscription panel and the deletion dialog. Nothing here fetches or stores data; callers
 * pass in what they have read so far, with undefined for what has not arrived yet. Each function
 * tests its cases in a fixed order, so moving a branch changes which message wins when two states
 * apply at once.
 */
import type { Abonnement } from "../../api/modeles/compte";
import type { Marque, Routeur } from "../../api/modeles/routeurs";
import type { ErreurApi } from "../../api/ErreurApi";
import type { ApercuSuppression } from "../../api/reponsesDuCompte";

/** "2 installés, 1 pas encore installé": ready routers first, then the others. */
export function resumeDuParc(parc: {
  chargement: boolean;
  erreur: ErreurApi | null | undefined;
  routeurs: readonly Routeur[];
  /**
   * Expected to be a subset of routeurs: the number not yet installed is the difference between
   * the two lengths.
   */
  vendables: readonly Routeur[];
}): string {
  // Loading comes first, so a reload hides an earlier error; the error precedes the empty test, so
  // a failed read is not presented as a shop without routers.
  if (parc.chargement) return "Lecture en cours…";
  if (parc.erreur) return "La liste n'a pas pu être lue";
  if (parc.routeurs.length === 0) return "Aucun routeur";
  const n = parc.vendables.length;
  const k = parc.routeurs.length - n;
  const prets = n > 1 ? `${n} installés` : `${n} installé`;
  // A difference of zero or less drops the second half, so a negative count is never printed.
  if (k <= 0) return prets;
  return `${prets}, ${k === 1 ? "1 pas encore installé" : `${k} pas encore installés`}`;
}

/** The phone's own QR choice wins over the router's branding. */
export function resumeDeLaMarque(marque: Marque | undefined, choixQr: boolean | undefined): string {
  if (marque === undefined) return "Lecture en cours…";
  // The ?? operator matters here: with || a phone choice of false would fall through to the
  // branding.
  return (choixQr ?? marque.showQr) ? "Code QR affiché sur le ticket" : "Code QR masqué";
}

export interface Panneau {
  libelle: string;
  chiffre: string;
  unite: string | null;
  /**
   * A fraction from 0 to 1, or null when there is no gauge to draw.
   */
  jauge: number | null;
  note: string;
}

/** The subscription panel, from the last subscription read and the last read's error. */
export function panneauDeFormule(abonnement: Abonnement | undefined, erreur: ErreurApi | undefined): Panneau {
  // Without a subscription the quota is undefined too, so the unit and the gauge below both come
  // out null.
  const quota = abonnement?.ticketsQuota;
  const essai = abonnement?.isTrial ?? false;
  const consommes = abonnement?.ticketsConsommes ?? 0;
  let note: string;
  // The error only replaces the note. The other fields still come from the last subscription read,
  // so known figures stay visible after a failed refresh.
  if (erreur) note = "Votre formule n'a pas pu être lue.";
  else if (!abonnement) note = "Lecture en cours…";
  else if (quota === undefined) note = abonnement.valide ? "Votre abonnement est actif." : "";
  else {
    // Usage may exceed the quota: 14 used out of 10 gives -4, shown as 0.
    const reste = Math.max(quota - consommes, 0);
    note = `Il reste ${reste}${reste < 2 ? " ticket " : " tickets "}${essai ? "pendant l'essai" : "ce mois"}.`;
  }
  // The gauge is skipped for a quota below 1, which avoids dividing by zero, and is clamped
  // otherwise: 500 of 2000 gives 0.25, 14 of 10 gives 1.
  return {
    libelle: abonnement?.palier ?? "Tickets créés ce mois",
    chiffre: abonnement ? String(consommes) : "—",
    unite: quota === undefined ? null : essai ? `/ ${quota}` : `/ ${quota} ce mois`,
    jauge: quota === undefined || quota < 1 ? null : Math.min(Math.max(consommes / quota, 0), 1),
    note,
  };
}

/**
 * Adds a plain "s" above 1, so it suits only words with a regular plural.
 */
function compte(n: number, mot: string): string {
  return `${n} ${mot}${n > 1 ? "s" : ""}`;
}

/** The confirmation dialog of a deletion, worded by what the service says would go. */
export function confirmationDeSuppression(apercu: ApercuSuppression): { titre: string; texte: string } {
  // Only this scope erases the shop's data and lists the counts; any other value falls through to
  // the text about the user's own access.
  if (apercu.portee === "operateur")
    return {
      titre: "Supprimer le compte ?",
      texte:
        "Seront effacés : " +
        [
          compte(apercu.routeurs, "routeur"),
          compte(apercu.tarifs, "tarif"),
          compte(apercu.tickets, "ticket"),
        ].join(", ") +
        ", votre marque et tout votre historique. C'est définitif : rien ne pourra être restauré." +
        "\n\nVotre routeur n'est PAS modifié. Les tickets déjà vendus restent valables jusqu'à leur expiration.",
    };
  return {
    titre: "Supprimer votre accès ?",
    texte:
      "Seul VOTRE accès sera effacé. Le compte du point de vente, ses routeurs et son historique restent à ses autres utilisateurs." +
      "\n\nC'est définitif : il faudra qu'on vous y ajoute à nouveau pour revenir.",
  };
}

/** The host of the product's web site, for the merchant space typed by hand. */
export function hoteDuSite(origine: string | undefined): string {
  try {
    // The constructor throws on a missing or malformed origin, and the catch supplies a fixed
    // host. The host keeps a port if the origin has one.
    return new URL(origine ?? "").host;
  } catch {
    return "borvane.ne";
  }
}
