/*
 * Checks the corrections offered when a first attempt cannot reach the router: moving www, letting
 * the phone into its list, opening api over SSH, or bypassing the hotspot. The first group follows
 * them through the screen, from proposal to consent or refusal and on to the end of the run, and
 * looks at what the router kept. The second calls Corrections directly on a proposal from the same
 * simulated router, to check the order of record, change and undo.
 */
import { programmerPanne } from "../../../../simulateurs/routeur/pannes";
import { CLE_RETOUCHES } from "../../../routeros/RetouchesEnCours";
import {
  banc,
  ensemble,
  essayer,
  MDP_ADMIN,
  sansPortLibre,
  proposition,
  sansApi,
  sansHotspot,
  sansMotDePasse,
  service,
  type Banc,
} from "../ajout.essai";
import { _CorrectionProposee } from "../erreursAjout";
import { Corrections } from "./Corrections";
import { type Identifiants } from "./DossierDeLAjout";

describe("corrections", () => {
  it("hotspot on 80: www moves to 87 with consent, and stays there after success", async () => {
    const b = banc();
    await essayer(b);
    expect(b.etat._phase).toBe("correctionProposee");
    // The hotspot holds port 80, so the proposal is a move to 87. `telephone` is null because
    // www's list does not shut the phone out.
    expect(b.etat._proposition).toMatchObject({ port: 87, telephone: null, hotspotActif: true });
    expect(b.etat._motDePasse.texte).toBe("");
    // Nothing may be written before consent: the first attempt only diagnoses.
    expect(b.changements()).toEqual([]);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("reussi");
    expect(b.etat._notesSucces).toContain("http://192.168.88.1:87");
    // Looks for this one change among others, since a successful run also leaves the objects it
    // provisioned.
    expect(b.changements()).toContainEqual({
      chemin: "/ip/service",
      nature: "changement",
      id: service(b.modele, "www")[".id"],
      champs: { port: ["80", "87"] },
    });
    expect(b.etat._identifiants).toBeNull();
    sansMotDePasse(b);
  });

  it("www closed to the phone: let in for the attempt, then only the phone's entry goes", async () => {
    const b = banc(ensemble(sansHotspot, (m) => (service(m, "www").address = "192.168.1.0/24")));
    await essayer(b);
    // The reverse of the previous case: no port to change, only the phone's own address to add to
    // the list.
    expect(b.etat._proposition).toMatchObject({ port: null, telephone: "192.168.88.254" });
    await b.etat._corriger();
    expect(b.etat._phase).toBe("reussi");
    expect(service(b.routeur.modele, "www").address).toBe("192.168.1.0/24,10.77.0.1/32");
  });

  it("api closed: the SSH proposal, declined, changes nothing", async () => {
    const b = banc(sansApi);
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    expect(b.etat._journal).toContain("ssh : api sur 8728, éteint");
    await b.etat._refuserLaCorrection();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._messageEchec).toMatch(
      /^Rien n'a été changé sur le routeur\. Pour que l'application le corrige/,
    );
    expect(b.changements()).toEqual([]);
    expect(b.etat._identifiants).toBeNull();
  });

  it("a dropped write while moving www is put back", async () => {
    // The simulated router applies the write and then cuts the connection, so the app gets no
    // answer although www has moved. It has to undo a change it could not confirm.
    const b = banc((m) =>
      programmerPanne(m, { porte: "api", cible: "/ip/service/set", effet: { type: "coupureApresEcriture" } }),
    );
    await essayer(b);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._messageEchec).toContain("L'application n'a pas pu faire la correction.");
    expect(b.etat._retablissements).toContain("www remis comme avant");
    expect(b.changements()).toEqual([]);
  });

  it("another router at the address before consent is not touched", async () => {
    const b = banc();
    await essayer(b);
    // The serial number changes between the proposal and the consent, as if another device had
    // taken the address. The snapshot below is compared as text, so any write to the services
    // would show.
    b.routeur.modele.menus["/system/routerboard"].lignes[0]["serial-number"] = "AUTRE-SERIE";
    const avant = JSON.stringify(b.routeur.modele.menus["/ip/service"]);
    await b.etat._corriger();
    expect(b.etat._messageEchec).toContain("Un autre routeur répond maintenant à l'adresse 192.168.88.1");
    expect(JSON.stringify(b.routeur.modele.menus["/ip/service"])).toBe(avant);
  });

  it("closing the screen while a proposal waits puts the opened api back", async () => {
    // api opened over SSH, then the new run proposes moving www: api stays for that proposal.
    const b = banc(sansApi);
    await essayer(b);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("correctionProposee");
    expect(service(b.routeur.modele, "api").disabled).toBe("false");
    // While the screen is open, the rollback leaves api alone if a proposal is waiting, because
    // that correction needs it. Closing ends the wait, so api must then be shut again.
    b.etat.fermer();
    await vi.waitFor(() => expect(service(b.routeur.modele, "api").disabled).toBe("true"));
    expect(b.changements()).toEqual([]);
  });

  it("a bypass whose run then fails is removed", async () => {
    // No free web port: the phone is taken out of the hotspot; provisioning then fails at the peer.
    const b = banc((m) => {
      // Both conditions can be set before the first attempt: it stops at the proposal and never
      // gets as far as creating the peer, so the fault waits for the run after consent.
      sansPortLibre(m);
      programmerPanne(m, {
        porte: "rest",
        cible: "PUT /interface/wireguard/peers",
        effet: { type: "refus", message: "x", status: 400 },
      });
    });
    await essayer(b);
    expect(b.etat._proposition?.mac).toBe("F2:6B:3A:10:22:9C");
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    // `defaire` adds this sentence only when `retirerDispense` has nothing unverified to report.
    expect(b.etat._messageEchec).toContain("Votre téléphone repasse par le code du hotspot du routeur.");
    expect(b.routeur.modele.menus["/ip/hotspot/ip-binding"].lignes).toEqual([]);
    sansMotDePasse(b);
  });
});

describe("Corrections on their own", () => {
  const K: Identifiants = { adresse: "192.168.88.1", motDePasse: MDP_ADMIN, nom: "R", utilisateur: "admin" };

  /** The proposal the diagnosis makes on this banc's router, and the phase over the same record. */
  async function proposee(b: Banc) {
    const { l, d, atteinte, p } = await proposition(b);
    const echecs: string[] = [];
    // The fourth argument tells that the screen is still open; the last receives the failure
    // message, collected here in place of the screen's own handling.
    const c = new Corrections(
      d,
      l,
      atteinte,
      () => true,
      (_hote, message) => {
        echecs.push(message);
        return Promise.resolve();
      },
    );
    return { c, d, p: p!, echecs };
  }

  it("www moved to 87 is verified, held in the record, and put back whole by its undo", async () => {
    const b = banc();
    const { c, d, p, echecs } = await proposee(b);
    expect(await c.appliquer(p, K, "192.168.88.1")).toBe(true);
    expect([echecs, service(b.routeur.modele, "www").port, d.correctionWww?.nouveauPort]).toEqual([
      [],
      "87",
      87,
    ]);
    // While the move is in force the record must exist, since it is what a later opening would use
    // to put www back.
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(true);
    expect(await c.remettreWww("192.168.88.1", K, d.correctionWww!)).toBe(true);
    expect(service(b.routeur.modele, "www").port).toBe("80");
    expect(d.retablissements.at(-1)).toBe("www remis comme avant");
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
  });

  it("an undo the router refuses says so, and the record stays for a later try", async () => {
    const b = banc();
    const { c, d, p } = await proposee(b);
    await c.appliquer(p, K, "192.168.88.1");
    // Armed only after `appliquer`, because the move uses the same command and would otherwise
    // take the refusal itself.
    programmerPanne(b.routeur.modele, {
      porte: "api",
      cible: "/ip/service/set",
      effet: { type: "refus", message: "failure: busy" },
    });
    // Here a refusal over 8728 is enough to give false, whereas `Cloture.defaire` can still try
    // its REST client.
    expect(await c.remettreWww("192.168.88.1", K, d.correctionWww!)).toBe(false);
    expect(d.retablissements.at(-1)).toBe("www non remis : refusé par le routeur (failure: busy)");
    // The correction is still in `d` after the failed undo; `ceQuiReste` needs it to name both
    // ports, 87 and 80.
    expect(c.ceQuiReste(d.correctionWww!)).toContain("peut-être restée sur le port 87 au lieu du 80");
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(true);
  });

  it("a record of changes that cannot be written stops the change before it is sent", async () => {
    const b = banc();
    const { c, p, echecs } = await proposee(b);
    // The record is written before the router is touched. If that write fails, going on would
    // leave a change that no later opening could know about, so `appliquer` must give false with
    // the router unchanged.
    b.plateforme.magasin.pannes.ecrire = true;
    expect(await c.appliquer(p, K, "192.168.88.1")).toBe(false);
    expect(echecs).toEqual([
      expect.stringMatching(
        /^L'application n'a pas pu faire la correction\. Le routeur est resté comme avant\./,
      ),
    ]);
    expect(b.changements()).toEqual([]);
  });

  it("with nothing in force, the undo of api and of the bypass reach nothing", async () => {
    const b = banc();
    const { c, d } = await proposee(b);
    // Counts both ways of reaching the router, TCP connections and the SSH log, so that an undo
    // with nothing to do is shown to send nothing. The null results mean there is nothing to tell
    // the owner.
    const avant = [b.routeur.tcp.tentatives.length, b.routeur.porteSsh.journal.length];
    expect([
      await c.remettreApi("192.168.88.1", "admin", MDP_ADMIN),
      await c.retirerDispense("192.168.88.1", "admin", MDP_ADMIN),
    ]).toEqual([null, null]);
    expect([b.routeur.tcp.tentatives.length, b.routeur.porteSsh.journal.length]).toEqual(avant);
    expect(d.retablissements).toEqual([]);
  });
});
