/*
 * Opens an SSH session over a node:net socket and runs commands on it, judging the server by its
 * identification line and its key before the password goes out. connecter makes the TCP connection
 * under a deadline of its own; ouvrir then reads the raw bytes beside ssh2, so hostVerifier has
 * both the line and the key to compare. The object it returns opens one channel per command, and a
 * command that fails takes the whole connection down with it.
 */
import { createHash } from "node:crypto";
import { Socket } from "node:net";
// ssh2 is CommonJS: a default import works under Vitest and Vite's script runner alike.
import ssh2, { type AuthenticationType, type ClientChannel } from "ssh2";
import { DelaiDepasse, ErreurSocket, ErreurSsh, type CleHote, type Ssh } from "./ssh";
import { errnoDe } from "./tcpNoeud";

const { Client } = ssh2;

/** ssh2's defaults, for reordering: a pinned key's type is asked first, so the same key comes back. */
const CLES_SERVEUR = [
  "ssh-ed25519",
  "ecdsa-sha2-nistp256",
  "ecdsa-sha2-nistp384",
  "ecdsa-sha2-nistp521",
  "rsa-sha2-512",
  "rsa-sha2-256",
  "ssh-rsa",
] as const;
type AlgoCle = (typeof CLES_SERVEUR)[number];

/**
 * An RSA key is named "ssh-rsa" in its blob but can sign under three algorithms, so that type
 * moves all three to the front. Other types match one entry; an unknown one leaves the order as it
 * was.
 */
export function algorithmesPour(type: string): AlgoCle[] {
  const premiers = CLES_SERVEUR.filter((a) =>
    type === "ssh-rsa" ? a.startsWith("rsa-") || a === "ssh-rsa" : a === type,
  );
  return [...premiers, ...CLES_SERVEUR.filter((a) => !premiers.includes(a))];
}

/** The type and fingerprint of a key blob: its first field is the type's name. */
export function cleDuBlob(blob: Buffer): CleHote {
  // A blob under 4 bytes has no length field to read: the type then comes out empty instead of
  // readUInt32BE throwing.
  const longueur = blob.length >= 4 ? blob.readUInt32BE(0) : 0;
  const type = blob.subarray(4, 4 + longueur).toString("latin1");
  // The hash covers the whole blob, type field included. Its 32 bytes give 44 Base64 characters,
  // 43 once the "=" is dropped.
  const empreinte = createHash("sha256").update(blob).digest("base64").replace(/=+$/, "");
  return { type, empreinte };
}

function connecter(hote: string, port: number, delaiMs: number): Promise<Socket> {
  return new Promise((resoudre, rejeter) => {
    const socket = new Socket();
    const minuterie = setTimeout(() => {
      socket.destroy();
      rejeter(new DelaiDepasse("délai de connexion dépassé"));
    }, delaiMs);
    socket.once("error", (e: NodeJS.ErrnoException) => {
      clearTimeout(minuterie);
      rejeter(new ErreurSocket(e.message, errnoDe(e)));
    });
    socket.connect({ host: hote, port }, () => {
      // Without this the timer would later destroy a socket already in use.
      clearTimeout(minuterie);
      socket.removeAllListeners("error");
      resoudre(socket);
    });
  });
}

const decodeur = new TextDecoder("utf-8", { fatal: false });

/** `Ssh` over ssh2, for tests, scripts and the simulated router only. */
export const sshNoeud: Ssh = {
  async ouvrir(o) {
    const socket = await connecter(o.hote, o.port, o.delaiMs);
    // ssh2 keeps the server's identification to itself: read it off the socket, beside ssh2.
    let identification = "";
    let lu = "";
    const renifler = (octets: Buffer) => {
      lu += octets.toString("latin1");
      // The last piece of the split has no line end yet, so it is passed over: "SSH-2.0-X" waits,
      // "SSH-2.0-X\r\n" matches.
      const ligne = lu.split(/\r?\n/).find((l, i, toutes) => l.startsWith("SSH-") && i < toutes.length - 1);
      if (ligne !== undefined || lu.length > 8192) {
        identification = ligne ?? "";
        socket.off("data", renifler);
      }
    };
    // Registered before client.connect, so each chunk is read here before ssh2 acts on it.
    socket.on("data", renifler);
    const client = new Client();
    let refus: ErreurSsh | null = null;
    let cle: CleHote | null = null;
    let essaye = false;
    const ouverte = new Promise<void>((resoudre, rejeter) => {
      client.once("ready", () => resoudre());
      // Stays on after "ready": an "error" event with no listener would throw. Rejecting a settled
      // promise does nothing.
      client.on("error", (e: Error & { level?: string }) => {
        client.end();
        socket.destroy();
        // The refusal set by hostVerifier wins over the general error ssh2 raises because of it.
        if (refus) rejeter(refus);
        else if (e.level === "client-authentication") rejeter(new ErreurSsh("authentification", e.message));
        else rejeter(new ErreurSsh("autre", e.message));
      });
      client.once("close", () => rejeter(refus ?? new ErreurSsh("autre", "connexion fermée par le serveur")));
    });
    client.connect({
      sock: socket,
      username: o.utilisateur,
      readyTimeout: o.delaiMs,
      algorithms: o.cleEpinglee ? { serverHostKey: algorithmesPour(o.cleEpinglee.type) } : undefined,
      // Runs during the key exchange, which comes before authentication. With no pinned key, a
      // matching identification is enough, and the caller gets the key in the result.
      hostVerifier: (blob: Buffer) => {
        cle = cleDuBlob(blob);
        const pin = o.cleEpinglee;
        if (!identification.includes(o.identificationAttendue))
          refus = new ErreurSsh("pasRouterOs", `serveur non reconnu : ${identification}`, cle);
        else if (pin && (pin.type !== cle.type || pin.empreinte !== cle.empreinte))
          refus = new ErreurSsh("cleChangee", "clé du serveur changée", cle);
        return refus === null;
      },
      // One password try: a wrong one must not lock the account or be tried again.
      authHandler: (_restants, _partiel, suite) => {
        // ssh2 reads false as "no method left"; its types lack it.
        if (essaye) return suite(false as unknown as AuthenticationType);
        essaye = true;
        suite({ type: "password", username: o.utilisateur, password: o.motDePasse });
      },
    });
    await ouverte;
    const connue = cle as CleHote | null;
    if (!connue) throw new ErreurSsh("autre", "clé du serveur inconnue");
    let fermee = false;
    return {
      identification,
      cle: connue,
      executer: (commande, limites) =>
        new Promise<string>((resoudre, rejeter) => {
          let fini = false;
          let flux: ClientChannel | null = null;
          // Time-out, close, error and success all race to this point; the first settles the
          // promise and the rest are ignored.
          const finir = (issue: () => void) => {
            if (fini) return;
            fini = true;
            clearTimeout(minuterie);
            client.off("close", surFermeture);
            issue();
          };
          const echouer = (e: Error) =>
            finir(() => {
              flux?.destroy();
              client.end();
              socket.destroy();
              rejeter(e);
            });
          const surFermeture = () => echouer(new ErreurSsh("autre", "connexion fermée par le serveur"));
          client.once("close", surFermeture);
          const minuterie = setTimeout(
            () => echouer(new DelaiDepasse("commande sans réponse")),
            limites.delaiMs,
          );
          // Tested only now because finir reads minuterie, which must be initialised first.
          if (fermee) return echouer(new ErreurSsh("autre", "connexion fermée"));
          client.exec(commande, (erreur, canal) => {
            if (erreur) return echouer(new ErreurSsh("autre", erreur.message));
            // The time-out may have struck while the channel was opening.
            if (fini) return canal.destroy();
            flux = canal;
            const sortie: Buffer[] = [];
            const erreurs: Buffer[] = [];
            let taille = 0;
            // Both streams share one count: with tailleMax 100, 60 bytes of output and 50 of
            // errors make 110 and fail.
            const garder = (tas: Buffer[]) => (octets: Buffer) => {
              taille += octets.length;
              if (taille > limites.tailleMax) echouer(new ErreurSsh("autre", "sortie trop longue"));
              else tas.push(octets);
            };
            canal.on("data", garder(sortie));
            canal.stderr.on("data", garder(erreurs));
            // Decoding waits for the end, so a character split between two chunks stays whole.
            // Error output follows normal output, whatever order they came in.
            canal.on("close", () =>
              finir(() => resoudre(decodeur.decode(Buffer.concat([...sortie, ...erreurs])))),
            );
          });
        }),
      fermer: () => {
        fermee = true;
        client.end();
        socket.destroy();
      },
    };
  },
};
