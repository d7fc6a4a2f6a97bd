/**
 * Reaching the router and the diagnosis: the REST doors are knocked on in turn; when none opens,
 * port 8728 tells why, and the diagnosis ends in a failure to show or a correction to propose.
 */
import {
  adresseAutorisee,
  estAdresseLocale,
  horsDeToutWifi,
  reseauxDuTelephone,
  reseauxEnClair,
  type ReseauDuTelephone,
} from "../../../routeros/adresseProbable";
import {
  CorrectionWww,
  diagnostiquerParApiClassique,
  lireMacParApiClassique,
  type DiagnosticApiClassique,
} from "../../../routeros/api_classique";
import { apiAOuvrir, lireApiParSsh } from "../../../routeros/apiParSsh";
import { ClientRouterOs, ErreurRouterOs } from "../../../routeros/ClientRouterOs";
import { sousLeSeuil, tropPeuDeMemoirePourLa7 } from "../../../routeros/miseAJour";
import { ErreurProvisionnement, type Materiel } from "../../../routeros/provisionnement";
import { Provisionneur } from "../../../routeros/Provisionneur";
import { _CorrectionProposee, _MiseAJourRequise } from "../erreursAjout";
import {
  echecReconnaissance,
  IDENTIFIANTS_REFUSES,
  type DossierDeLAjout,
  type LiensDuRouteur,
} from "./DossierDeLAjout";

/** One port's failure while the router was being reached. */
export interface EchecDePort {
  /**
   * Its `cause`, when it is an `ErreurRouterOs`, is what the helpers below use to tell a refusal,
   * a silence and a web page apart.
   */
  readonly erreur: ErreurProvisionnement;
  readonly port: number;
}

/**
 * A door that opened. The client is left open, and whoever receives it must close it.
 */
export interface Joint {
  readonly client: ClientRouterOs;
  readonly materiel: Materiel;
}

const DELAI_RESEAUX_MS = 2000;
/**
 * A marker of its own, so that a timeout cannot be taken for a result of the reading.
 */
const HORS_DELAI = "horsDelai" as const;

/**
 * True when something spoke HTTP on the port, even if it was not the REST API: a status such as
 * 404 counts, and so does a final failure without a socket code, as a login page gives. A refused
 * connection (errno 61) does not. Without an `ErreurRouterOs` as cause, only the outer `retryable`
 * flag decides.
 */
export function _repondEnHttp(echec: EchecDePort): boolean {
  const cause = echec.erreur.cause;
  if (cause instanceof ErreurRouterOs)
    return cause.http !== null || (!cause.retryable && cause.errno === null);
  return !echec.erreur.retryable;
}

/**
 * A failure whose cause is not an `ErreurRouterOs` does not count as silence, so it lets the
 * diagnosis on 8728 go ahead.
 */
function _sansReponse(echec: EchecDePort): boolean {
  const cause = echec.erreur.cause;
  return cause instanceof ErreurRouterOs && cause.sansReponse;
}

/**
 * A 401, or a detail that speaks of missing permissions, is about the account and not the port;
 * `frapper` then stops knocking.
 */
function _refuseLeCompte(erreur: ErreurProvisionnement): boolean {
  const c = erreur.cause;
  return (
    c instanceof ErreurRouterOs && (c.http === 401 || (c.detail ?? "").includes("not enough permissions"))
  );
}

/**
 * The short text of a failed port for the journal, as in "80 : HTTP 404, pas de REST". The order
 * counts: 404 goes before the general status, and silence before the socket codes, since the last
 * line would report both less precisely.
 */
export function _verdict(erreur: ErreurProvisionnement): string {
  const c = erreur.cause;
  if (!(c instanceof ErreurRouterOs)) return erreur.resume;
  if (c.http === 404) return "HTTP 404, pas de REST";
  if (c.http !== null) return `HTTP ${c.http}`;
  if (c.sansReponse) return "muet";
  // A refused connection is 61 on Apple systems and 111 on Linux and Android, hence the pair here
  // and in `conclure`.
  if (c.errno === 61 || c.errno === 111) return "refusé";
  if (!c.retryable && c.errno === null) return "page web, pas l'API REST";
  return c.errno !== null ? `injoignable (code ${c.errno})` : "injoignable";
}

/**
 * Holds no state of its own: the journal, the version seen, the serial and the phone's networks
 * live in the record shared with the rest of the add sequence. The caller stores the result of
 * `relireLesReseaux` there, then calls `joindre`, which knocks through `frapper`, asks port 8728
 * why nothing opened, has `conclure` word the failure, and looks for a correction that could
 * replace it. Corrections are only proposed here, by throwing them.
 */
export class Atteinte {
  constructor(
    private readonly _d: DossierDeLAjout,
    private readonly _l: LiensDuRouteur,
    /** The host whose SSH key changed, for the failure page's offer to forget it. */
    private readonly _surCleChangee: (hote: string) => void = () => undefined,
  ) {}

  /** The phone's networks read again, within 2 seconds; null when they did not answer in time. */
  async relireLesReseaux(): Promise<ReseauDuTelephone[] | null> {
    // The loser of the race is not cancelled: a late reading is dropped, and the wait runs to its
    // end. A reading that fails before the limit makes this method fail too.
    const lecture = await Promise.race([
      reseauxDuTelephone(this._l.reseaux),
      this._l.attendre(DELAI_RESEAUX_MS).then(() => HORS_DELAI),
    ]);
    return lecture === HORS_DELAI ? null : lecture;
  }

  /**
   * Tries the ports one after the other and returns on the first that recognises the router.
   * Failures are added to the caller's `echecs`, so a second call extends the same list; null
   * means that every port given failed. A refused account or an unexpected error is thrown
   * instead.
   */
  async frapper(
    echecs: EchecDePort[],
    hote: string,
    motDePasse: string,
    ports: readonly number[],
    utilisateur: string,
  ): Promise<Joint | null> {
    for (const port of ports) {
      const client = new ClientRouterOs(
        hote,
        port,
        utilisateur,
        motDePasse,
        this._l.http,
        this._l.delaiRestMs,
      );
      try {
        const materiel = await new Provisionneur(client, hote).reconnaitre();
        return { client, materiel };
      } catch (e) {
        // Closed before the error is sorted, so no path out of this block leaves a failed client
        // open.
        client.fermer();
        if (!(e instanceof ErreurProvisionnement)) throw e;
        this._d.journal.push(`${port} : ${_verdict(e)}`);
        // Comes after the journal line, so the refusal is recorded, but before `echecs`: the error
        // leaves `joindre` as well, and neither the next ports nor 8728 are tried.
        if (_refuseLeCompte(e)) throw e;
        echecs.push({ erreur: e, port });
      }
    }
    return null;
  }

  /**
   * Returns an open door or throws: a failure to show, a required update or a proposed correction.
   * The checks after the diagnosis run from what rules the router out to what can be corrected, so
   * a proposal is made only once account, serial, memory and version have passed.
   */
  async joindre(
    hote: string,
    motDePasse: string,
    ports: readonly number[],
    utilisateur: string,
  ): Promise<Joint> {
    const echecs: EchecDePort[] = [];
    const trouve = await this.frapper(echecs, hote, motDePasse, ports, utilisateur);
    if (trouve) return trouve;
    // With a single port to try, its own error goes out unchanged and no diagnosis is run.
    if (ports.length === 1) throw echecs[0].erreur;
    // When every port stayed silent, 8728 is not tried: `conclure` gets a null diagnosis and words
    // the failure from the ports and the phone's networks.
    if (echecs.every(_sansReponse)) throw this.conclure(null, echecs, hote, ports);
    const d = await diagnostiquerParApiClassique(hote, motDePasse, utilisateur, this._l.ouvrirApi);
    this._d.journal.push(d.resume);
    // Noted before the throws below, so the version stays on the record even when the attempt ends
    // in a failure.
    this._d.versionVue = d.version;
    const cause = echecs.at(-1)?.erreur.cause ?? null;
    if (d.reponse === "identifiantsRefuses")
      throw echecReconnaissance("identifiants refusés sur 8728", IDENTIFIANTS_REFUSES, false, cause);
    // The word "address" in the detail tells an account limited to certain source addresses from
    // one that lacks the rights; the two need different advice.
    if (d.reponse === "compteRestreint")
      throw echecReconnaissance(
        "compte restreint sur 8728",
        (d.detail ?? "").includes("address")
          ? "Le routeur n'accepte ce compte que depuis certaines adresses, et votre téléphone n'en fait pas partie. Relancez l'ajout avec un autre compte qui a tous les droits. Si vous n'en avez pas, demandez-le à la personne qui a installé ce routeur."
          : "Le routeur accepte ce mot de passe, mais ce compte n'a pas le droit de l'administrer. Relancez l'ajout avec le compte qui a tous les droits, souvent « admin ». Si vous ne le connaissez pas, demandez-le à la personne qui a installé ce routeur.",
        false,
        cause,
      );
    if (d.reponse === "ancienneConnexion")
      throw new ErreurProvisionnement({
        resume: "RouterOS 6 antérieur à 6.43 vu sur 8728",
        etape: "reconnaissance",
        message:
          "Ce routeur a une version trop ancienne de RouterOS (6, antérieure à 6.43) et l'application ne peut pas la mettre à jour elle-même. Mettez-le à jour vers RouterOS 7 depuis WinBox, puis relancez l'ajout.",
        retryable: false,
        cause,
        besoinRouterOs7: true,
      });
    // Throws when the serial is not the one first noted for this add, so it has to stand before
    // any update or correction is proposed for what may be another router.
    this._d.noterSerie(d.serie, hote);
    // Checked before the version threshold, or a router too small for RouterOS 7 would be offered
    // the update. The summary gives whole mebibytes: 33554432 bytes read as 32.
    if (d.version !== null && tropPeuDeMemoirePourLa7(d.version, d.totalMemory))
      throw echecReconnaissance(
        `RouterOS ${d.version}, ${Math.floor((d.totalMemory ?? 0) / 1048576)} Mio de mémoire, vu sur 8728`,
        "Ce routeur n'a pas assez de mémoire pour RouterOS 7 : l'application ne peut pas le mettre à jour, ni travailler avec lui. Il faut un routeur MikroTik plus récent, avec 64 Mo de mémoire ou plus.",
        false,
        cause,
      );
    if (d.version !== null && sousLeSeuil(d.version)) throw new _MiseAJourRequise(d.version);
    // www may be enabled on a port that was not knocked on. With `ports` at 80 and 87 and www on
    // 8080, 8080 gets its own try; if it fails, it joins `echecs`, where `conclure` and
    // `correctionAProposer` look it up.
    if (d.portWww !== null && d.wwwEteint === false && !ports.includes(d.portWww)) {
      const autre = await this.frapper(echecs, hote, motDePasse, [d.portWww], utilisateur);
      if (autre) return autre;
    }
    const c = this.conclure(d, echecs, hote, ports);
    // Each step runs only if the one before gave null, so SSH is not contacted when a www
    // correction is found. The failure `c` is built first because each proposal carries it.
    // `apiParSsh` may also return a failure of its own, which then replaces `c`.
    const p =
      this.correctionAProposer(c, d, echecs, hote) ??
      (await this.apiParSsh(c, d, hote, motDePasse, utilisateur)) ??
      (await this.dispenseAProposer(c, d, echecs, hote, motDePasse, utilisateur));
    throw p ?? c;
  }

  /**
   * Picks the failure's wording and returns it without throwing or touching the record. The first
   * case that fits wins, so the precise causes read on 8728 come before the general ones. Only the
   * last two, no WiFi and unreachable, are marked retryable.
   */
  conclure(
    d: DiagnosticApiClassique | null,
    echecs: readonly EchecDePort[],
    hote: string,
    ports: readonly number[],
  ): ErreurProvisionnement {
    const cause = echecs.at(-1)?.erreur ?? null;
    const fin = (resume: string, message: string, retryable = false) =>
      new ErreurProvisionnement({ resume, etape: "reconnaissance", message, retryable, cause });
    const o = d?.reponse === "ouverte";
    const w = d?.portWww ?? null;
    const l = d?.adressesWww ?? "";
    const p = ports.join(", ");
    // The latest failure of a port. The list is copied first because `reverse` works in place and
    // `echecs` belongs to the caller; a null port matches nothing.
    const echecDe = (port: number | null) => [...echecs].reverse().find((e) => e.port === port);
    const eW = echecDe(w);
    const e80 = echecDe(80);
    // The address list explains the failure only if www's port gave no HTTP. If a page did answer
    // there, as a hotspot does on 80, the next case has to be examined.
    if (o && l !== "" && eW && !_repondEnHttp(eW))
      return fin(
        "www réservé à " + l,
        `La page d'administration du routeur n'accepte que certaines adresses (${l}), et votre téléphone n'en fait pas partie. Relancez l'ajout depuis le WiFi de ce routeur : l'application proposera de l'ouvrir à votre téléphone le temps de l'ajout. Sinon, demandez à la personne qui a installé ce routeur d'ajouter votre téléphone à cette liste.`,
      );
    if (o && d.hotspotActif && w === 80 && e80 && _repondEnHttp(e80))
      return fin(
        "www sur 80, caché par le hotspot",
        "Sur ce routeur, la page de connexion du hotspot répond sur le port 80, à la place de la page d'administration dont l'application a besoin. L'application peut sortir votre téléphone du hotspot le temps de l'ajout, mais seulement si le routeur voit directement ce téléphone. Reliez-le au WiFi de ce routeur, sans passer par une antenne ou un répéteur, puis relancez l'ajout.",
      );
    // 8728 is not open, 80 gives a web page without the REST API, and no other port speaks HTTP.
    // `autres` must not be empty, since `some` on an empty list is false and port 80 alone would
    // then pass as proof. If 80 gives a page and 87 is refused, this case applies; if 87 answers
    // in HTTP too, it does not.
    if (d && !o && e80) {
      const c80 = e80.erreur.cause;
      const autres = echecs.filter((e) => e.port !== 80);
      if (
        c80 instanceof ErreurRouterOs &&
        c80.http === null &&
        !c80.retryable &&
        c80.errno === null &&
        autres.length > 0 &&
        !autres.some(_repondEnHttp)
      )
        return fin(
          "page web sur 80, tout le reste fermé : hotspot probable",
          "Votre téléphone est sur le WiFi des clients du routeur, sans s'y être connecté avec un code. Ouvrez la page de connexion, entrez un code, puis relancez l'ajout. Si le téléphone est déjà connecté avec un code, reliez-le plutôt à un WiFi du routeur sans page de connexion, puis relancez l'ajout.",
        );
    }
    if (o)
      return fin(
        `aucun REST parmi ${p}, 8728 ouvert`,
        "Le routeur répond, mais sa page d'administration, dont l'application a besoin, ne s'ouvre pas pour votre téléphone. Vérifiez que vous êtes bien sur le WiFi de ce routeur, puis relancez l'ajout. Si cela se reproduit, transmettez le texte ci-dessous au support.",
      );
    if (d?.reponse === "fermeeAuTelephone")
      return fin(
        "api fermé au téléphone",
        "Le routeur n'ouvre son service « api », dont l'application a besoin, qu'à certaines adresses, et votre téléphone n'en fait pas partie. L'application n'a pas pu l'y ajouter elle-même. Demandez à la personne qui a installé ce routeur de le faire, puis relancez l'ajout.",
      );
    const http = echecs.find(_repondEnHttp);
    if (http) {
      // Port 80 is left out of what the owner has to type; any other, such as 87, is written after
      // the host.
      const u = http.port === 80 ? `http://${hote}` : `http://${hote}:${http.port}`;
      return fin(
        "aucun REST parmi " + p,
        d?.reponse === "refusee"
          ? `Le routeur répond, mais son service « api », dont l'application a besoin, est fermé, et l'application n'a pas pu le rouvrir elle-même. Ouvrez ${u} dans le navigateur du téléphone et connectez-vous avec le compte administrateur. Dans IP puis Services, activez « api » sur le port 8728, sans rien dans « Available From ». Relancez ensuite l'ajout : si le routeur a encore RouterOS 6, l'application proposera de le mettre à jour.`
          : "Le routeur répond, mais il ne laisse pas votre téléphone joindre son service « api », dont l'application a besoin. Cela arrive sur le WiFi des clients. Reliez le téléphone à un WiFi du routeur sans page de connexion, puis relancez l'ajout.",
      );
    }
    const refuse = (e: EchecDePort) => {
      const c = e.erreur.cause;
      return c instanceof ErreurRouterOs && (c.errno === 61 || c.errno === 111);
    };
    const a = this._d.autreAdresse(hote);
    // `every` is true on an empty list, hence the length test. One silent port is enough to leave
    // this case, because the message says that a device is there and refuses.
    if (echecs.length > 0 && echecs.every(refuse) && d?.reponse === "refusee")
      return fin(
        `refusé sur ${p} et 8728`,
        `À l'adresse ${hote}, un appareil répond, mais il refuse toutes les portes que l'application connaît (${p} et 8728).` +
          (a !== null
            ? ` D'après le WiFi de votre téléphone, le routeur serait plutôt en ${a} : essayez d'abord cette adresse.`
            : "") +
          " Si c'est bien votre routeur, ses services « www » et « api » sont fermés, et l'application n'a pas pu les rouvrir elle-même. Demandez à la personne qui a installé ce routeur de les activer, puis relancez l'ajout.",
      );
    // Only for a local address: one outside the local network does not need the phone to be on the
    // router's WiFi.
    if (estAdresseLocale(hote) && horsDeToutWifi(this._d.reseaux))
      return fin(
        `injoignable sur ${p}, téléphone sans WiFi`,
        "Votre téléphone n'est connecté à aucun WiFi : par les données mobiles, il ne peut pas joindre le routeur. Activez le WiFi du téléphone, connectez-le au WiFi de ce routeur, puis relancez l'ajout.",
        true,
      );
    // Networks that did not answer in time are treated as an empty list.
    const reseaux = this._d.reseaux ?? [];
    const enClair = reseauxEnClair(reseaux);
    return fin(
      "injoignable sur " + p,
      `Impossible de joindre le routeur à l'adresse ${hote}. Vérifiez que votre téléphone est connecté au WiFi de ce routeur, et non aux données mobiles, et que l'adresse est la bonne.` +
        (a !== null ? ` D'après le WiFi de votre téléphone, le routeur serait plutôt en ${a}.` : "") +
        (enClair !== null
          ? `\n\n${reseaux.length === 1 ? "Adresse" : "Adresses"} de votre téléphone, et non du routeur : ${enClair}.`
          : ""),
      true,
    );
  }

  /**
   * Works out up to three changes to www: another port, the phone's address added to its list, and
   * turning it back on. Null when none is needed, when 8728 did not give enough to decide, or when
   * the record already holds a www correction, so the same one is not proposed again.
   */
  correctionAProposer(
    c: ErreurProvisionnement,
    d: DiagnosticApiClassique,
    echecs: readonly EchecDePort[],
    hote: string,
  ): _CorrectionProposee | null {
    if (this._d.correctionWww || d.reponse !== "ouverte" || d.portWww === null || d.wwwEteint === null)
      return null;
    const w = d.portWww;
    const rallumer = d.wwwEteint;
    const echecDe = (port: number) => [...echecs].reverse().find((e) => e.port === port);
    let n: number | null = null;
    const e80 = echecDe(80);
    // www moves only when another page answers on its port 80. With 87 refused and not held by a
    // service, `n` is 87; if 87 is held, 8087 is taken, and so on. When all three are ruled out,
    // `n` stays null.
    if (w === 80 && e80 && _repondEnHttp(e80))
      for (const candidat of [87, 8087, 8088]) {
        if (d.portsTenus?.has(candidat)) continue;
        const e = echecDe(candidat);
        if (e && _repondEnHttp(e)) continue;
        // 87 is accepted only after a knock that failed without HTTP, while 8087 and 8088 may be
        // chosen untried.
        if (candidat === 87 && !e) continue;
        n = candidat;
        break;
      }
    const t = this._d.telephoneSur(hote);
    const liste = d.adressesWww ?? "";
    // An empty list restricts nobody. With a list and no known phone address, the phone counts as
    // excluded, and the next line gives up because there is no address to add.
    const exclu = liste !== "" && (t === null || !adresseAutorisee(liste, t));
    if (exclu && t === null) return null;
    const eW = echecDe(w);
    const silencieux = eW !== undefined && !_repondEnHttp(eW);
    // The phone is added when the list can explain the silence, or when www moves, as the list
    // would still shut it out on the new port. With www limited on 80 behind a hotspot page,
    // `silencieux` is false but `n` is 87, so both changes are proposed together.
    const autoriser = exclu && (silencieux || n !== null);
    if (n === null && !autoriser && !rallumer) return null;
    const telephone = autoriser ? t : null;
    // Keeps www's present id, port and list beside the planned values. The /32 suffix limits the
    // addition to this one phone.
    const prevue = new CorrectionWww(
      d.idWww ?? "",
      w,
      liste,
      n,
      telephone !== null ? `${telephone}/32` : null,
      rallumer,
    );
    return new _CorrectionProposee(n, telephone, d.hotspotActif, null, null, c, rallumer, prevue);
  }

  /**
   * Tried when 8728 is refused or closed to the phone: the api service's settings are read over
   * SSH. Returns a correction, a failure more precise than `c`, or null to keep `c`. Failures are
   * returned, not thrown, so `joindre` stays the one place that chooses.
   */
  async apiParSsh(
    c: ErreurProvisionnement,
    d: DiagnosticApiClassique,
    hote: string,
    motDePasse: string,
    utilisateur: string,
  ): Promise<_CorrectionProposee | ErreurProvisionnement | null> {
    if (this._d.correctionApi || (d.reponse !== "refusee" && d.reponse !== "fermeeAuTelephone")) return null;
    const t = this._d.telephoneSur(hote);
    if (t === null) return null;
    const lu = await lireApiParSsh(hote, motDePasse, utilisateur, this._l.ouvrirSsh);
    // Written before the outcomes are sorted, so each SSH reading leaves a line, such as "ssh :
    // cleChangee" with the reason in brackets when there is one.
    this._d.journal.push(
      "ssh : " + (lu.api ? lu.api.resume : (lu.refus ?? "?") + (lu.raison !== null ? ` (${lu.raison})` : "")),
    );
    if (lu.refus === "identifiantsRefuses")
      return echecReconnaissance(
        "identifiants refusés sur ssh",
        IDENTIFIANTS_REFUSES +
          " Si vous êtes sûr de les avoir bien tapés, essayez avec le compte « admin » : celui que vous avez tapé n'a peut-être pas le droit de préparer le routeur.",
      );
    if (lu.refus === "cleChangee") {
      // Tells the screen which host is concerned, so that the failure page can offer to forget its
      // key; nothing is forgotten here.
      this._surCleChangee(hote);
      return echecReconnaissance(
        "clé ssh changée",
        `Le routeur à l'adresse ${hote} ne présente plus la clé de sécurité que ce téléphone connaît : l'application ne lui a pas envoyé le mot de passe. Si ce routeur a été remplacé ou remis à zéro, c'est normal : confirmez-le ci-dessous, l'application oubliera l'ancienne clé, puis relancez l'ajout. Sinon, n'allez pas plus loin : un autre appareil se fait peut-être passer pour votre routeur.`,
      );
    }
    if (lu.refus === "clesIllisibles")
      return echecReconnaissance(
        "clés ssh illisibles",
        "Ce téléphone n'arrive pas à relire les clés de sécurité des routeurs qu'il connaît : l'application n'a pas envoyé le mot de passe au routeur. Redémarrez le téléphone, puis relancez l'ajout. Si l'erreur revient, contactez le support.",
      );
    if (lu.api && apiAOuvrir(lu.api, t))
      return new _CorrectionProposee(null, t, d.hotspotActif, lu.api, null, c);
    // Other SSH refusals, or an api that needs no opening, end here. `dispenseAProposer` then
    // gives null as well, since it requires 8728 to be open, and the owner sees `c`.
    return null;
  }

  /**
   * The last resort when the hotspot hides www on 80 and www cannot move, for instance because 87,
   * 8087 and 8088 are all held: the proposal carries the phone's MAC address and leaves www alone.
   * It needs the phone's address to find that MAC, and gives null without either.
   */
  async dispenseAProposer(
    c: ErreurProvisionnement,
    d: DiagnosticApiClassique,
    echecs: readonly EchecDePort[],
    hote: string,
    motDePasse: string,
    utilisateur: string,
  ): Promise<_CorrectionProposee | null> {
    if (this._d.correctionWww || this._d.dispense || d.reponse !== "ouverte" || d.wwwEteint !== false)
      return null;
    if (!d.hotspotActif || d.portWww !== 80) return null;
    const e80 = [...echecs].reverse().find((e) => e.port === 80);
    if (!e80 || !_repondEnHttp(e80)) return null;
    const t = this._d.telephoneSur(hote);
    if (t === null) return null;
    const mac = await lireMacParApiClassique(
      hote,
      motDePasse,
      t,
      utilisateur,
      this._d.serie,
      this._l.ouvrirApi,
    );
    // The journal says only whether a MAC was found, not which one.
    this._d.journal.push("mac : " + (mac !== null ? "vue" : "inconnue"));
    return mac !== null ? new _CorrectionProposee(null, null, true, null, mac, c) : null;
  }
}
