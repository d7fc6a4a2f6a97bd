/**
 * The simulated router on loopback, for tests and scripts: each door listens on 127.0.0.1 on a
 * port of the system's choosing, so that runs side by side never meet. A door whose service is
 * disabled leaves its port with nothing listening, so a connection is refused as on a router.
 */
import { createServer as serveurHttp, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer, type Server, type Socket } from "node:net";
import { generateKeyPairSync } from "node:crypto";
// ssh2 is CommonJS: a default import works under Vitest and Vite's script runner alike.
import ssh2, { type Connection } from "ssh2";
import type { Horloge } from "../../src/plateforme/horloge";
import { cleDuBlob } from "../../src/plateforme/sshNoeud";
import { telephoneDe, type ModeleRouteur } from "./modele";
import { PorteApi } from "./porteApi";
import { PorteRest, type ReponsePorte } from "./porteRest";
import { PorteSsh } from "./porteSsh";

const { Server: ServeurSsh, utils: utilsSsh } = ssh2;

export interface RouteurSimule {
  /** `hotspot`: the login page that port 80 shows a hotspot client not yet let through. */
  ports: { api: number; rest: number; ssh: number; hotspot: number };
  modele: ModeleRouteur;
  horloge: Horloge;
  porteApi: PorteApi;
  porteRest: PorteRest;
  porteSsh: PorteSsh;
  /** The SSH door takes a new host key, as a reset router (or another machine) would show. */
  changerDeCleSsh(): void;
  arreter(): Promise<void>;
}

/**
 * Resolves with the port really bound: given 0, the system picks a free one and `address()` tells
 * which. A failed bind rejects. The error listener goes away once the server listens, so that
 * closing and reopening a door does not pile up listeners.
 */
function ecouter(serveur: Server, port: number): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    serveur.once("error", rejeter);
    serveur.listen({ host: "127.0.0.1", port }, () => {
      serveur.off("error", rejeter);
      const adresse = serveur.address();
      resoudre(typeof adresse === "object" && adresse ? adresse.port : port);
    });
  });
}

/**
 * `close` on a server that does not listen would report an error, hence the test first. The
 * promise settles once the connections still open have ended, since `close` waits for them.
 */
function fermerServeur(serveur: Server): Promise<void> {
  return new Promise((resoudre) => (serveur.listening ? serveur.close(() => resoudre()) : resoudre()));
}

/** A server that listens while `ouverte()` holds, on the port taken at the start. */
async function porteSuivie(serveur: Server, ouverte: () => boolean) {
  // The live connections, kept because closing a server only stops new ones: `arreter` needs this
  // set to end those already accepted.
  const sockets = new Set<Socket>();
  serveur.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const port = await ecouter(serveur, 0);
  let arrete = false;
  // Each change is chained after the previous one, so that a listen and a close never overlap on
  // the same server. A step reads `ouverte()` when it runs, not when it was asked for: a door
  // disabled then enabled again before its turn stays as it was.
  let suite = Promise.resolve();
  const suivre = () => {
    suite = suite.then(async () => {
      if (arrete) return;
      // Reopens on the port taken at the start, so the numbers handed out in `ports` remain right.
      // A failed listen is swallowed to keep the chain from rejecting, which would skip the steps
      // after it; the next `suivre` tries again.
      if (ouverte() && !serveur.listening) await ecouter(serveur, port).catch(() => undefined);
      else if (!ouverte() && serveur.listening) await fermerServeur(serveur);
    });
  };
  // The server has listened once by now, whatever the state of the door, because that is how its
  // port gets known. This first pass closes it again if the door is disabled.
  suivre();
  await suite;
  return {
    port,
    suivre,
    // The flag goes up first, so that steps still queued do nothing and none can listen again. The
    // wait lets a step already begun finish before the sockets are destroyed and the server
    // closed.
    async arreter() {
      arrete = true;
      await suite;
      for (const s of sockets) s.destroy();
      await fermerServeur(serveur);
    },
  };
}

const PAGE_HOTSPOT =
  '<html><head><title>internet hotspot &gt; login</title></head><body><form name="login" action="/login" method="post"><input name="username"><input name="password" type="password"></form></body></html>';

/**
 * Reads the whole request, asks the door for its reply, then plays the pace that reply carries.
 * `coupe` wins over `sansFin`, which wins over `goutteMs`; with none of them the body goes out in
 * one piece.
 */
function servirRest(porte: PorteRest) {
  const lireCorps = (requete: IncomingMessage) =>
    new Promise<string>((resoudre) => {
      // Chunks are joined as bytes and decoded at the end: a character of several bytes may be
      // split between two chunks.
      const morceaux: Buffer[] = [];
      requete.on("data", (m: Buffer) => morceaux.push(m));
      requete.on("end", () => resoudre(Buffer.concat(morceaux).toString("utf8")));
    });
  const envoyer = (reponse: ServerResponse, r: ReponsePorte) => {
    const corps = Buffer.from(r.corps, "utf8");
    const rythme = r.rythme ?? {};
    // Cut before the status line is written: the client sees a closed connection and no HTTP reply
    // at all.
    if (rythme.coupe) {
      reponse.socket?.destroy();
      return;
    }
    // An endless body: 64 KiB of spaces every 5 ms, with no length added to the headers. The timer
    // stops when the client goes away; left running, it would keep the process alive.
    if (rythme.sansFin) {
      reponse.writeHead(r.status, r.entetes);
      const flot = setInterval(() => reponse.write(Buffer.alloc(64 * 1024, 0x20)), 5);
      reponse.on("close", () => clearInterval(flot));
      return;
    }
    // One byte each `goutteMs`: 200 bytes at 10 ms take about two seconds. The full length is
    // announced at once, so the client knows the body is incomplete until the last byte. An empty
    // body ends at the first tick.
    if (rythme.goutteMs) {
      reponse.writeHead(r.status, { ...r.entetes, "content-length": String(corps.length) });
      let i = 0;
      const goutte = setInterval(() => {
        if (i >= corps.length) {
          clearInterval(goutte);
          reponse.end();
        } else reponse.write(corps.subarray(i, ++i));
      }, rythme.goutteMs);
      reponse.on("close", () => clearInterval(goutte));
      return;
    }
    reponse.writeHead(r.status, { ...r.entetes, "content-length": String(corps.length) });
    reponse.end(corps);
  };
  const serveur = serveurHttp((requete, reponse) => {
    void lireCorps(requete).then((corps) => {
      const r = porte.repondre({
        methode: requete.method ?? "GET",
        chemin: requete.url ?? "/",
        entetes: requete.headers as Record<string, string | undefined>,
        corps,
      });
      // The reply is already computed when the wait begins, so it reflects the model as the
      // request found it. The delay comes before the headers, and before a cut too.
      const teteMs = r.rythme?.teteMs ?? 0;
      if (teteMs > 0) setTimeout(() => envoyer(reponse, r), teteMs);
      else envoyer(reponse, r);
    });
  });
  // A client that the www service's list leaves out meets a closed connection.
  serveur.on("connection", (socket: Socket) => {
    // Checked when the TCP connection opens, before any HTTP is read; later requests on a
    // connection kept alive do not pass here again.
    if (!porte.ouverte || !porte.admet(telephoneDe(porte.modele).adresse)) socket.destroy();
  });
  // With a listener on this event Node no longer answers malformed requests itself, so the socket
  // has to be closed here.
  serveur.on("clientError", (_e, socket) => socket.destroy());
  return serveur;
}

/** An RSA host key, made for this run. */
function cleRsa(): { pem: string; blob: Buffer } {
  const { privateKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    privateKeyEncoding: { type: "pkcs1", format: "pem" },
    publicKeyEncoding: { type: "spki", format: "pem" },
  });
  // `parseKey` returns an Error instead of throwing it. The blob is the public key in SSH wire
  // form, the one a client receives during the handshake.
  const lue = utilsSsh.parseKey(privateKey);
  if (lue instanceof Error) throw lue;
  return { pem: privateKey, blob: lue.getPublicSSH() };
}

function servirSsh(porte: PorteSsh) {
  // Made at the first connection: most runs never open the SSH door.
  let cle: { pem: string; blob: Buffer } | null = null;
  const serveur = createServer((socket) => {
    socket.on("error", () => socket.destroy());
    if (!porte.ouverte) return socket.destroy();
    // The key is kept for later connections, so a client meets the same host until `changerDeCle`.
    // `porte.cle` is set in the same step, to keep the door and the server on one key.
    if (!cle) {
      cle = cleRsa();
      porte.cle = cleDuBlob(cle.blob);
    }
    // ssh2 sends "SSH-2.0-" before the text given; the door keeps its identification whole.
    const ident = porte.identification.replace(/^SSH-2\.0-/, "");
    // A new ssh2 server for each TCP connection, so that the key and the identification are those
    // of the moment. A session already open keeps the key it started with.
    const ssh = new ServeurSsh({ hostKeys: [cle.pem], ident });
    ssh.on("connection", (client: Connection) => {
      client.on("error", () => socket.destroy());
      client.on("authentication", (ctx) => {
        // Any method other than a right password is rejected with the list of what may be tried,
        // which lets a client that begins with "none" go on to the password.
        if (ctx.method === "password" && porte.authentifier(ctx.username, ctx.password)) ctx.accept();
        else ctx.reject(["password"]);
      });
      client.on("ready", () =>
        client.on("session", (accepter) => {
          const session = accepter();
          // Each command gets its own channel, and the door drives it through three callbacks.
          // `fin` sends exit status 0 before ending the channel, while `couper` drops the whole
          // TCP connection, so the client gets no status.
          session.on("exec", (accepterExec, _rejeter, info) => {
            const flux = accepterExec();
            porte.executer(info.command, {
              ecrire: (texte) => {
                if (flux.writable) flux.write(texte);
              },
              fin: () => {
                flux.exit(0);
                flux.end();
              },
              couper: () => socket.destroy(),
            });
          });
        }),
      );
    });
    // The handlers are in place before the socket is handed over, since this starts the handshake.
    ssh.injectSocket(socket);
  });
  return {
    serveur,
    changerDeCle() {
      cle = cleRsa();
      porte.cle = cleDuBlob(cle.blob);
    },
  };
}

export async function demarrerRouteurSimule(options: {
  modele: ModeleRouteur;
  horloge: Horloge;
}): Promise<RouteurSimule> {
  const porteApi = new PorteApi(options.modele, options.horloge);
  const porteRest = new PorteRest(options.modele, options.horloge);
  // Ties each TCP socket to one connection of the API door: bytes received go to `recevoir`, the
  // close to `fin`, and the door writes, closes or resets through the callbacks.
  const serveurApi = createServer((socket) => {
    socket.on("error", () => socket.destroy());
    const connexion = porteApi.accueillir(telephoneDe(options.modele).adresse, {
      envoyer: (octets) => {
        if (!socket.destroyed) socket.write(octets);
      },
      fermer: () => socket.destroy(),
      // Once what was written left: a reset right behind a write goes out as a plain close.
      reinitialiser: () => {
        // The callback of an empty write runs once the writes queued before it have been flushed.
        if (!socket.destroyed) socket.write("", () => setTimeout(() => socket.resetAndDestroy(), 2));
      },
    });
    if (!connexion) return;
    socket.on("data", (octets: Buffer) => connexion.recevoir(octets));
    socket.on("close", () => connexion.fin());
  });
  const api = await porteSuivie(serveurApi, () => porteApi.ouverte);
  const rest = await porteSuivie(servirRest(porteRest), () => porteRest.ouverte);
  const porteSsh = new PorteSsh(options.modele, options.horloge);
  const pageHotspot = serveurHttp((_requete, reponse) => {
    const corps = Buffer.from(PAGE_HOTSPOT, "utf8");
    reponse.writeHead(200, { "content-type": "text/html", "content-length": String(corps.length) });
    reponse.end(corps);
  });
  const hotspot = await porteSuivie(pageHotspot, () => true);
  const ssh = servirSsh(porteSsh);
  const sshSuivie = await porteSuivie(ssh.serveur, () => porteSsh.ouverte);
  // One function for the three doors: whichever reports a change, each compares its own state with
  // its server. The hotspot page is left out because it stays open until the stop.
  const suivre = () => {
    api.suivre();
    rest.suivre();
    sshSuivie.suivre();
  };
  porteApi.surChangement = suivre;
  porteRest.surChangement = suivre;
  porteSsh.surChangement = suivre;
  return {
    ports: { api: api.port, rest: rest.port, ssh: sshSuivie.port, hotspot: hotspot.port },
    modele: options.modele,
    horloge: options.horloge,
    porteApi,
    porteRest,
    porteSsh,
    changerDeCleSsh: () => ssh.changerDeCle(),
    async arreter() {
      porteSsh.arreter();
      await Promise.all([api.arreter(), rest.arreter(), sshSuivie.arreter(), hotspot.arreter()]);
    },
  };
}
