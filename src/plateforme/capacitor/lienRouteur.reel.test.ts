/*
 * Exercises the TCP, SSH and network services laid over the router link plugin, with the base64
 * helpers and the mapping of refusals they rely on. One fake plugin plays the native side: it logs
 * calls, holds listeners by event name, and can refuse calls or hold back a close. A test drives a
 * service, pushes socket events through `emettre`, then compares the log with what the listeners
 * received. Socket ids start at 1 in each fake and follow the order of opening, which is why
 * events are emitted on literal ids.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { ErreurSsh } from "../ssh";
import { DelaiDepasse, ErreurSocket, type EcouteTcp } from "../tcp";
import { base64EnOctets, octetsEnBase64 } from "./base64";
import { erreurDuPlugin, type EvenementTcp, type PluginLienRouteur } from "./lienRouteur.reel";
import { reseauxCapacitor } from "./reseauxCapacitor.reel";
import { sshCapacitor } from "./sshCapacitor.reel";
import { tcpCapacitor } from "./tcpCapacitor.reel";

/** The plugin as the native side would answer, with every call and listener kept. */
class PluginFactice implements PluginLienRouteur {
  readonly appels: { methode: string; options: unknown }[] = [];
  /**
   * One listener per event name: registering again under the same name replaces the former.
   */
  readonly ecoutes = new Map<string, (e: EvenementTcp) => void>();
  /** The native refusal every call meets, as Capacitor gives it: an Error with its `code` and `data`. */
  refus: { code: string; message: string; data?: unknown } | null = null;
  /**
   * Taken while the arguments of `_noter` are evaluated, so a refused opening uses up an id too.
   */
  private _prochain = 1;

  /**
   * Logs first and refuses after, so refused calls count in `appelsDe` as well. `refus` is read at
   * each call, which lets a test change it between two calls on the same connection.
   */
  private _noter<T>(methode: string, options: unknown, reponse: T): Promise<T> {
    this.appels.push({ methode, options });
    if (this.refus) return Promise.reject(Object.assign(new Error(this.refus.message), this.refus));
    return Promise.resolve(reponse);
  }

  appelsDe(methode: string): unknown[] {
    return this.appels.filter((a) => a.methode === methode).map((a) => a.options);
  }

  /**
   * Delivery is synchronous, and an event for a name without a listener is dropped silently.
   */
  emettre(id: number, e: EvenementTcp): void {
    this.ecoutes.get(`tcp:${id}`)?.(e);
  }

  ouvrirTcp = (o: unknown) => this._noter("ouvrirTcp", o, { id: this._prochain++ });
  ecrireTcp = (o: unknown) => this._noter("ecrireTcp", o, undefined);
  accuserTcp = (o: unknown) => this._noter("accuserTcp", o, undefined);
  /** Set: the native close completes only when the test calls it. */
  fermetures: (() => void)[] | null = null;
  /**
   * The call is logged at once, but its resolver reaches `fermetures` only in a later microtask,
   * so a test has to wait for the array to fill. With `fermetures` null the close completes by
   * itself.
   */
  fermerTcp = (o: unknown) =>
    this._noter("fermerTcp", o, undefined).then(
      () => new Promise<void>((fait) => (this.fermetures ? this.fermetures.push(fait) : fait())),
    );
  ouvrirSsh = (o: unknown) =>
    this._noter("ouvrirSsh", o, {
      id: 7,
      identification: "SSH-2.0-ROSSSH",
      cle: { type: "ssh-rsa", empreinte: "abc" },
    });
  executerSsh = (o: unknown) => this._noter("executerSsh", o, { sortie: "<lm|*1|8728|false||false>\r\n" });
  fermerSsh = (o: unknown) => this._noter("fermerSsh", o, undefined);
  /**
   * One well-formed entry, one whose name is a number and a null, cast past the type so that the
   * service's filter has something to reject.
   */
  interfaces = () =>
    this._noter("interfaces", null, {
      interfaces: [{ nom: "wlan0", adresse: "192.168.88.23" }, { nom: 3 }, null] as never,
    });
  lireWifi = () => this._noter("lireWifi", null, { lecture: { adresse: "192.168.88.23", prefixe: 24 } });
  /**
   * The listener is in the map before the promise resolves, so an event can arrive before the
   * caller holds the handle that removes it.
   */
  addListener = (evenement: string, ecoute: (e: EvenementTcp) => void): Promise<PluginListenerHandle> => {
    this.ecoutes.set(evenement, ecoute);
    return Promise.resolve({
      remove: () => {
        this.ecoutes.delete(evenement);
        return Promise.resolve();
      },
    });
  };
}

/**
 * Chunks and ends go into one list, which shows their order: a chunk as an array of numbers, an
 * end as its error or null.
 */
function journal() {
  const recu: (number[] | ErreurSocket | null)[] = [];
  const ecoute: EcouteTcp = { donnees: (o) => recu.push([...o]), fin: (e) => recu.push(e) };
  return { recu, ecoute };
}

describe("base64 between the web side and the plugin", () => {
  it("round-trips all 256 byte values, in the standard alphabet, and long runs", () => {
    const tous = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Node's `Buffer` serves as the independent reference; a round trip alone would also pass with
    // a wrong alphabet used on both sides.
    expect(octetsEnBase64(tous)).toBe(Buffer.from(tous).toString("base64"));
    expect([...base64EnOctets(octetsEnBase64(tous))]).toEqual([...tous]);
    // 100 003 leaves a remainder of 1 when divided by 3, so the long run also ends in padding. The
    // mask keeps `i * 7` within a byte.
    const long = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) & 0xff);
    expect(base64EnOctets(octetsEnBase64(long))).toEqual(long);
    expect(base64EnOctets("")).toEqual(new Uint8Array(0));
  });
});

describe("tcpCapacitor", () => {
  it("routes each socket's events by its id and releases them on close", async () => {
    const plugin = new PluginFactice();
    const tcp = tcpCapacitor(plugin);
    const a = await tcp.ouvrir("192.168.88.1", 8728, 5000);
    const b = await tcp.ouvrir("192.168.88.1", 8728, 5000);
    expect(plugin.appelsDe("ouvrirTcp")).toEqual([
      { hote: "192.168.88.1", port: 8728, delaiMs: 5000 },
      { hote: "192.168.88.1", port: 8728, delaiMs: 5000 },
    ]);
    // What came before a listener is kept for it.
    plugin.emettre(1, { donnees: octetsEnBase64(Uint8Array.of(0, 255)) });
    const ja = journal();
    const jb = journal();
    a.ecouter(ja.ecoute);
    b.ecouter(jb.ecoute);
    plugin.emettre(2, { donnees: octetsEnBase64(Uint8Array.of(33)) });
    // The chunk emitted on socket 2 is absent here, and the one kept for socket 1 is absent from
    // the other journal.
    expect(ja.recu).toEqual([[0, 255]]);
    expect(jb.recu).toEqual([[33]]);
    // Each chunk is acknowledged once its listener had it, the one kept for it too.
    expect(plugin.appelsDe("accuserTcp")).toEqual([
      { id: 1, octets: 2 },
      { id: 2, octets: 1 },
    ]);

    a.ecrire(Uint8Array.of(1, 2, 3));
    // "AQID" is the base64 of the bytes 1, 2, 3.
    expect(plugin.appelsDe("ecrireTcp")).toEqual([{ id: 1, donnees: "AQID" }]);
    // Holding the native close back opens the interval between `detruire` and the removal of the
    // listener, so that it can be observed.
    plugin.fermetures = [];
    a.detruire();
    await vi.waitFor(() => expect(plugin.fermetures).toHaveLength(1));
    expect(plugin.appelsDe("fermerTcp")).toEqual([{ id: 1 }]);
    // Until the native close is done, its late events still have a listener (and are dropped).
    expect(plugin.ecoutes.has("tcp:1")).toBe(true);
    plugin.emettre(1, { donnees: octetsEnBase64(Uint8Array.of(9)) });
    // `detruire` silenced the queue at once, so byte 9 does not reach the journal although the
    // plugin listener is still registered.
    expect(ja.recu).toEqual([[0, 255]]);
    plugin.fermetures[0]();
    await vi.waitFor(() => expect(plugin.ecoutes.has("tcp:1")).toBe(false));
    plugin.fermetures = null;
    // The connection is already released: neither the write nor the second `detruire` reaches the
    // plugin, and both counts stay at 1.
    a.ecrire(Uint8Array.of(4));
    a.detruire();
    expect(plugin.appelsDe("ecrireTcp")).toHaveLength(1);
    expect(plugin.appelsDe("fermerTcp")).toHaveLength(1);

    // The native end: its errno reaches the listener, and the listener goes.
    plugin.emettre(2, { fin: true, erreur: { message: "recvfrom failed: ECONNRESET", errno: 104 } });
    expect(jb.recu[1]).toBeInstanceOf(ErreurSocket);
    expect((jb.recu[1] as ErreurSocket).errno).toBe(104);
    await Promise.resolve();
    expect(plugin.ecoutes.size).toBe(0);
    // A native end releases the socket just as `detruire` does. The counts still stand at 1, both
    // from socket 1: nothing is written to socket 2, nor is it closed a second time.
    b.ecrire(Uint8Array.of(5));
    b.detruire();
    expect(plugin.appelsDe("ecrireTcp")).toHaveLength(1);
    expect(plugin.appelsDe("fermerTcp")).toHaveLength(1);
  });

  it("passes the peer's plain end on as null", async () => {
    const plugin = new PluginFactice();
    const c = await tcpCapacitor(plugin).ouvrir("127.0.0.1", 8728, 100);
    const j = journal();
    c.ecouter(j.ecoute);
    // A null `erreur` marks an orderly end, which the listener gets as null instead of an
    // `ErreurSocket`.
    plugin.emettre(1, { fin: true, erreur: null });
    expect(j.recu).toEqual([null]);
  });
});

describe("erreurDuPlugin", () => {
  // The prefix shows in the message whether the fallback was taken.
  const repli = (m: string) => new Error(`repli: ${m}`);
  // Malformed data is reduced, not passed on: an errno must be a positive number, so -111 and a
  // missing one both give null. An unknown `nature` becomes "autre", and a key whose `type` is not
  // a string is dropped whole. A refusal that is a bare string serves as its own message.
  it.each([
    [
      { code: "DelaiDepasse", message: "délai de connexion dépassé" },
      DelaiDepasse,
      "délai de connexion dépassé",
      {},
    ],
    [
      { code: "ErreurSocket", message: "Connection refused", data: { errno: 111 } },
      ErreurSocket,
      "Connection refused",
      { errno: 111 },
    ],
    [
      { code: "ErreurSocket", message: "Socket closed", data: { errno: null } },
      ErreurSocket,
      "Socket closed",
      { errno: null },
    ],
    [{ code: "ErreurSocket", message: "x", data: { errno: -111 } }, ErreurSocket, "x", { errno: null }],
    [{ code: "ErreurSocket", message: "x" }, ErreurSocket, "x", { errno: null }],
    [
      {
        code: "ErreurSsh",
        message: "clé du serveur changée",
        data: { nature: "cleChangee", cle: { type: "ssh-rsa", empreinte: "e" } },
      },
      ErreurSsh,
      "clé du serveur changée",
      { nature: "cleChangee", cle: { type: "ssh-rsa", empreinte: "e" } },
    ],
    [
      { code: "ErreurSsh", message: "Auth fail", data: { nature: "authentification", cle: null } },
      ErreurSsh,
      "Auth fail",
      { nature: "authentification", cle: null },
    ],
    [
      { code: "ErreurSsh", message: "?", data: { nature: "inconnue", cle: { type: 1 } } },
      ErreurSsh,
      "?",
      { nature: "autre", cle: null },
    ],
    [
      { code: "UNIMPLEMENTED", message: "not implemented on android" },
      Error,
      "repli: not implemented on android",
      {},
    ],
    ["plus rien", Error, "repli: plus rien", {}],
  ])("%j", (refus, classe, message, champs) => {
    const e = erreurDuPlugin(refus, repli);
    // The exact constructor is compared, because an instance check against `Error` would accept
    // each of the platform's subclasses and hide a fallback that was not taken.
    expect(e.constructor).toBe(classe);
    expect(e.message).toBe(message);
    expect(e).toMatchObject(champs);
  });

  it("reaches the callers of TCP and SSH as their own errors", async () => {
    const plugin = new PluginFactice();
    plugin.refus = {
      code: "ErreurSocket",
      message: "isConnected failed: EHOSTUNREACH",
      data: { errno: 113 },
    };
    await expect(tcpCapacitor(plugin).ouvrir("192.168.88.1", 8728, 5000)).rejects.toMatchObject({
      name: "ErreurSocket",
      errno: 113,
    });
    // This code is not one the mapping knows, so the service's own fallback decides; for both TCP
    // and SSH openings it is `ErreurSocket`.
    plugin.refus = { code: "UNIMPLEMENTED", message: "pas de côté natif" };
    await expect(tcpCapacitor(plugin).ouvrir("192.168.88.1", 8728, 5000)).rejects.toBeInstanceOf(
      ErreurSocket,
    );
    await expect(
      sshCapacitor(plugin).ouvrir({
        hote: "192.168.88.1",
        port: 22,
        utilisateur: "admin",
        motDePasse: "",
        delaiMs: 5000,
        identificationAttendue: "ROSSSH",
        cleEpinglee: null,
      }),
    ).rejects.toBeInstanceOf(ErreurSocket);
  });
});

describe("sshCapacitor", () => {
  it("sends the pin and the limits, and refuses to run once closed", async () => {
    const plugin = new PluginFactice();
    const options = {
      hote: "192.168.88.1",
      port: 22,
      utilisateur: "admin",
      motDePasse: "secret",
      delaiMs: 5000,
      identificationAttendue: "ROSSSH",
      cleEpinglee: { type: "ssh-rsa", empreinte: "abc" },
    };
    const c = await sshCapacitor(plugin).ouvrir(options);
    // The options arrive field for field, pinned key included, with nothing added.
    expect(plugin.appelsDe("ouvrirSsh")).toEqual([options]);
    expect(c.identification).toBe("SSH-2.0-ROSSSH");
    expect(c.cle).toEqual({ type: "ssh-rsa", empreinte: "abc" });
    expect(await c.executer("/ip service print", { delaiMs: 10_000, tailleMax: 65_536 })).toContain("<lm|*1");
    expect(plugin.appelsDe("executerSsh")).toEqual([
      { id: 7, commande: "/ip service print", delaiMs: 10_000, tailleMax: 65_536 },
    ]);

    // The same call refused twice: a known code keeps its class, while an unknown one takes the
    // fallback of `executer`, an `ErreurSsh` of nature "autre", not the `ErreurSocket` used when
    // opening.
    plugin.refus = { code: "DelaiDepasse", message: "commande sans réponse" };
    await expect(c.executer("x", { delaiMs: 1, tailleMax: 1 })).rejects.toBeInstanceOf(DelaiDepasse);
    plugin.refus = { code: "Erreur", message: "imprévu" };
    await expect(c.executer("x", { delaiMs: 1, tailleMax: 1 })).rejects.toMatchObject({
      name: "ErreurSsh",
      nature: "autre",
    });
    plugin.refus = null;
    c.fermer();
    c.fermer();
    expect(plugin.appelsDe("fermerSsh")).toEqual([{ id: 7 }]);
    await expect(c.executer("x", { delaiMs: 1, tailleMax: 1 })).rejects.toThrow("connexion fermée");
    // One success and two refusals, which the fake logs too. The call made after closing is
    // stopped before it reaches the plugin.
    expect(plugin.appelsDe("executerSsh")).toHaveLength(3);
  });
});

describe("reseauxCapacitor", () => {
  it("keeps well-formed interfaces and passes the Wi-Fi reading on raw", async () => {
    const reseaux = reseauxCapacitor(new PluginFactice());
    // Of the three entries the fake returns, only the one with both fields as strings is kept.
    expect(await reseaux.interfaces()).toEqual([{ nom: "wlan0", adresse: "192.168.88.23" }]);
    expect(await reseaux.lireWifi()).toEqual({ adresse: "192.168.88.23", prefixe: 24 });
  });
});
