// @vitest-environment node
import { createServer, type Server } from "node:net";
import { horlogeSysteme } from "../plateforme/horloge";
import { DelaiDepasse, ErreurSocket, PairEnMemoire, TcpEnMemoire, type Accueil } from "../plateforme/tcp";
import { tcpNoeud } from "../plateforme/tcpNoeud";
import {
  _attributs,
  _trap,
  CanalSocket,
  identifier,
  lireParApiClassique,
  RefusApiClassique,
  type CanalApiClassique,
} from "./CanalSocket";
import { decoderPhrase, encoderPhrase, ErreurFormatApi } from "./protocoleApi";

/**
 * Encodes the sentences and joins them into one block, as they would follow each other on the
 * wire. The total length is summed first so that the array is allocated once.
 */
const octets = (...phrases: string[][]) => {
  const parties = phrases.map(encoderPhrase);
  const tout = new Uint8Array(parties.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of parties) {
    tout.set(p, i);
    i += p.length;
  }
  return tout;
};

/** A peer that, on each whole command, plays `reponse` (or stays silent when it gives null). */
function routeur(reponse: (commande: string[], pair: PairEnMemoire) => void): Accueil {
  return {
    pair: (pair) => {
      // Bytes not yet decoded. A piece may end in the middle of a sentence, so what remains is
      // kept and the next piece is appended to it.
      let recu = new Uint8Array(0);
      pair.surRecu = (morceau) => {
        const tout = new Uint8Array(recu.length + morceau.length);
        tout.set(recu);
        tout.set(morceau, recu.length);
        recu = tout;
        // One piece may also hold several sentences: the loop answers each whole one and stops
        // when `decoderPhrase` finds none left.
        for (let p = decoderPhrase(recu); p; p = decoderPhrase(recu)) {
          recu = recu.slice(p.utilises);
          reponse(p.mots, pair);
        }
      };
    },
  };
}

/**
 * Opens a real `CanalSocket` over the in-memory TCP and returns the peer too, so that a test can
 * look at what was written to it.
 */
async function ouvrir(accueil: Accueil, delai = 5000) {
  const tcp = new TcpEnMemoire(() => accueil);
  const canal = await CanalSocket.ouvrir(tcp, horlogeSysteme)("127.0.0.1", 8728, delai);
  return { canal, pair: tcp.pairs[0], tcp };
}

/**
 * Turns a rejection into a value to inspect. The throw sits after the `try`, so a promise that
 * succeeds fails the test instead of being mistaken for the expected error.
 */
async function rejet(promesse: Promise<unknown>): Promise<unknown> {
  try {
    await promesse;
  } catch (e) {
    return e;
  }
  throw new Error("aucun rejet");
}

const reponseLue = [["!re", "=.id=*1", "=name=www", "=port=80"], ["!re", "=.id=*2", "=name=api"], ["!done"]];

describe("CanalSocket.ouvrir", () => {
  // The caller needs the errno as the platform gave it, so it must come through with the error's
  // class and value unchanged.
  it.each([61, 111, 60, 110, 65, 113, 51, 101])("passes on the socket error with errno %i", async (errno) => {
    const e = await rejet(ouvrir({ refus: new ErreurSocket("échec", errno) }));
    expect(e).toBeInstanceOf(ErreurSocket);
    expect((e as ErreurSocket).errno).toBe(errno);
  });

  it("gives up with the platform's time-out when the connection never completes", async () => {
    vi.useFakeTimers();
    try {
      // `rejet` is attached before the clock moves, so the time-out's rejection already has a
      // handler when it happens.
      const tentative = rejet(ouvrir("silence", 5000));
      await vi.advanceTimersByTimeAsync(4999);
      let fini = false;
      void tentative.then(() => (fini = true));
      // Advancing by 0 ms lets pending promise callbacks run, so `fini` would be true here if the
      // attempt had ended at 4,999 ms. The last millisecond then brings the time-out at exactly
      // 5,000.
      await vi.advanceTimersByTimeAsync(0);
      expect(fini).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await tentative).toBeInstanceOf(DelaiDepasse);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("echanger", () => {
  it("reads a reply split at every byte, up to !done, and leaves what follows for the next exchange", async () => {
    // Two replies in one stream: the first ends at its own !done, and the sentence after it must
    // survive in the channel's buffer.
    const flux = octets(...reponseLue, ["!done", "=ret=suite"]);
    const { canal } = await ouvrir(
      routeur((commande, pair) => {
        if (commande[0] === "/ip/service/print") for (const b of flux) pair.envoyer(Uint8Array.of(b));
      }),
    );
    expect(await canal.echanger(["/ip/service/print"])).toEqual(reponseLue);
    // The peer sends nothing for this command, so the answer can come only from the bytes the
    // first exchange left unread.
    expect(await canal.echanger(["/rien"])).toEqual([["!done", "=ret=suite"]]);
    canal.fermer();
  });

  // An empty sentence carries no words; it may come before or between the useful ones and must
  // neither end the reply nor appear in it.
  it("writes the command as one sentence and skips empty sentences", async () => {
    const { canal, pair } = await ouvrir(
      routeur((_c, p) => p.envoyer(octets([], ["!re", "=a=1"], [], ["!done"]))),
    );
    expect(await canal.echanger(["/system/resource/print", "=.proplist=version"])).toEqual([
      ["!re", "=a=1"],
      ["!done"],
    ]);
    expect(decoderPhrase(pair.toutRecu)?.mots).toEqual(["/system/resource/print", "=.proplist=version"]);
    canal.fermer();
  });

  // A !fatal closes the reply just as !done does. The close that follows must not replace the
  // sentence already received with a connection error.
  it("ends on !fatal, which the router follows by closing", async () => {
    const { canal } = await ouvrir(
      routeur((_c, p) => {
        p.envoyer(octets(["!fatal", "not logged in"]));
        p.fermer();
      }),
    );
    expect(await canal.echanger(["/x"])).toEqual([["!fatal", "not logged in"]]);
    canal.fermer();
  });

  it("fails with 'connexion fermée par le routeur', without errno, when the router closes before any sentence", async () => {
    // This peer closes on connection, without waiting for a command. A null errno tells an orderly
    // close from a socket error such as the reset below.
    const { canal } = await ouvrir({ pair: (p) => p.fermer() });
    const e = await rejet(canal.echanger(["/login", "=name=admin", "=password=x"]));
    expect(e).toBeInstanceOf(ErreurSocket);
    expect(e).toMatchObject({ message: "connexion fermée par le routeur", errno: null });
    canal.fermer();
  });

  // Returning the rows read so far would pass off a partial list as the full one, so the exchange
  // has to reject, with the error that fits the way the link ended.
  it.each<[string, (p: PairEnMemoire) => void, { message: string; errno: number | null }]>([
    ["closes", (p) => p.fermer(), { message: "connexion fermée par le routeur", errno: null }],
    [
      "resets",
      (p) => p.couper(new ErreurSocket("read ECONNRESET", 104)),
      { message: "read ECONNRESET", errno: 104 },
    ],
  ])("a reply the router %s before its !done is no answer", async (_cas, couper, attendue) => {
    const { canal } = await ouvrir(
      routeur((_c, p) => {
        p.envoyer(octets(reponseLue[0]).subarray(0, 40));
        p.envoyer(octets(reponseLue[0]).subarray(40));
        // Five bytes hold the length and text of "!re", then the next word's length: the cut falls
        // inside a sentence, after a whole one has been received.
        p.envoyer(octets(reponseLue[1]).subarray(0, 5));
        couper(p);
      }),
    );
    const e = await rejet(canal.echanger(["/ip/service/print"]));
    expect(e).toBeInstanceOf(ErreurSocket);
    expect(e).toMatchObject(attendue);
    canal.fermer();
  });

  // The first byte is not a valid length, so waiting for more could not help: the exchange must
  // fail on it rather than run until its deadline.
  it("fails at once with 'octet de longueur inconnu' when the peer does not speak the API", async () => {
    const { canal } = await ouvrir(
      routeur((_c, p) => p.envoyer(Uint8Array.of(0xf8, 0x21, 0x64, 0x6f, 0x6e, 0x65))),
    );
    expect(await rejet(canal.echanger(["/login"]))).toMatchObject({ message: "octet de longueur inconnu" });
    canal.fermer();
  });

  describe("on a clock", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("gives 'pas de réponse' when no whole sentence comes within the budget", async () => {
      const { canal } = await ouvrir(
        routeur(() => undefined),
        5000,
      );
      const echange = rejet(canal.echanger(["/system/resource/print"]));
      await vi.advanceTimersByTimeAsync(5000);
      const e = await echange;
      expect(e).toBeInstanceOf(DelaiDepasse);
      expect(e).toMatchObject({ message: "pas de réponse" });
      // A failed exchange must leave no timer of its own behind.
      expect(vi.getTimerCount()).toBe(0);
      canal.fermer();
    });

    // The reply is 28 bytes long and one comes every 2 s, so the last would arrive after 54 s.
    // With a limit restarted by each byte, the exchange would succeed; with a single budget of 5
    // s, it has failed by the time the clock reaches 6 s.
    it("keeps one budget for the whole exchange, however the bytes trickle", async () => {
      const reponse = octets(["!re", "=version=7.16.2"], ["!done"]);
      const { canal } = await ouvrir(
        routeur((_c, p) => {
          let i = 0;
          const goutte = () => {
            // Arguments are evaluated left to right, so this sends the byte at `i` and moves on to
            // the next.
            p.envoyer(reponse.subarray(i, ++i));
            if (i < reponse.length) setTimeout(goutte, 2000);
          };
          goutte();
        }),
        5000,
      );
      const debut = Date.now();
      const echange = rejet(canal.echanger(["/system/resource/print"]));
      await vi.advanceTimersByTimeAsync(6000);
      expect(await echange).toMatchObject({ message: "pas de réponse" });
      expect(Date.now() - debut).toBe(6000);
      canal.fermer();
    });

    it("fails at once on a 4 GB word, keeping a small buffer", async () => {
      const { canal } = await ouvrir(
        routeur((_c, p) => {
          // A whole "!re" word, then a length that announces about 4 GB. The bad length starts
          // after four bytes, hence the offset of 4 expected below.
          p.envoyer(Uint8Array.of(3, 0x21, 0x72, 0x65, 0xf0, 0xff, 0xff, 0xff, 0xff));
          const bloc = new Uint8Array(1460).fill(0x61);
          for (let i = 0; i < 100; i++) setTimeout(() => p.envoyer(bloc), i * 10);
        }),
      );
      // The fake clock is not advanced here, so the refusal has to come from these nine bytes,
      // without waiting for a deadline or for the word's content.
      const e = await rejet(canal.echanger(["/x"]));
      expect(e).toBeInstanceOf(ErreurFormatApi);
      expect(e).toMatchObject({ message: "mot trop long", decalage: 4 });
      // The buffer must not grow to the announced length: a peer could otherwise exhaust memory
      // with a few bytes.
      expect((canal as CanalSocket).tampon.capacite).toBe(4096);
      canal.fermer();
    });
  });
});

describe("suivre", () => {
  const progression = [
    ["!re", "=status=finding out latest version..."],
    ["!re", "=status=New version is available"],
    ["!done"],
  ];

  // Collects sentences until the flow ends; an error in the flow rejects this promise.
  async function tout(flux: AsyncIterable<string[]>): Promise<string[][]> {
    const vues: string[][] = [];
    for await (const phrase of flux) vues.push(phrase);
    return vues;
  }

  it("writes the command only when listened to and hands each sentence over up to !done", async () => {
    const { canal, pair } = await ouvrir(
      routeur((_c, p) => progression.forEach((s, i) => setTimeout(() => p.envoyer(octets(s)), i * 5))),
    );
    const flux = canal.suivre(["/system/package/update/check-for-updates"], 1000);
    // Gives the channel a turn to write, had it started on the call alone. The command must wait
    // until the loop asks for the first sentence.
    await Promise.resolve();
    expect(pair.recu).toHaveLength(0);
    // The closing !done is handed over too, not swallowed as a mere end marker.
    expect(await tout(flux)).toEqual(progression);
    canal.fermer();
  });

  it("ends with 'connexion fermée par le routeur' after the sentences that came before the close", async () => {
    const { canal } = await ouvrir(
      routeur((_c, p) => {
        p.envoyer(octets(progression[0]));
        p.fermer();
      }),
    );
    // Kept outside the failing function, so the sentences seen before the error can still be
    // checked.
    const vues: string[][] = [];
    const e = await rejet(
      (async () => {
        for await (const phrase of canal.suivre(["/system/package/update/install"], 1000)) vues.push(phrase);
      })(),
    );
    expect(vues).toEqual([progression[0]]);
    expect(e).toMatchObject({ message: "connexion fermée par le routeur", errno: null });
    canal.fermer();
  });

  it("stops reading and writing when the loop is left", async () => {
    vi.useFakeTimers();
    try {
      const { canal, pair } = await ouvrir(
        routeur((_c, p) => {
          // Sentences at 0, 1, 2, 3 and 4 s; the loop below leaves on the second one, at 1 s,
          // while three are still to come.
          for (let i = 0; i < 5; i++) setTimeout(() => p.envoyer(octets(["!re", `=n=${i}`])), i * 1000);
        }),
      );
      const flux = canal.suivre(["/tool/torch"], 3000);
      const lecture = (async () => {
        for await (const phrase of flux) if (phrase[1] === "=n=1") break;
      })();
      await vi.advanceTimersByTimeAsync(1000);
      await lecture;
      expect(vi.getTimerCount()).toBe(3); // the peer's own, none of the channel's
      // One write means the command alone: leaving the loop sends nothing to the router, and the
      // sentences that arrive afterwards cause no write either.
      expect(pair.recu).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(pair.recu).toHaveLength(1);
      canal.fermer();
      expect(pair.detruite).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The sentence takes 43 bytes, one every 500 ms, so it would be whole after 21 s. The limit of 3
  // s covers the sentence, not the gap between bytes, and so must end the wait first.
  it("gives each sentence its own limit, which a trickling peer cannot stretch", async () => {
    vi.useFakeTimers();
    try {
      const phrase = octets(progression[0]);
      const { canal } = await ouvrir(
        routeur((_c, p) => {
          for (let i = 0; i < phrase.length; i++)
            setTimeout(() => p.envoyer(phrase.subarray(i, i + 1)), i * 500);
        }),
      );
      const lecture = rejet(tout(canal.suivre(["/system/package/update/install"], 3000)));
      await vi.advanceTimersByTimeAsync(3000);
      expect(await lecture).toMatchObject({ message: "pas de réponse" });
      canal.fermer();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a reply's bounds", () => {
  // Three sentences and five words. The counter gives 4 + 5 + 4 + 6 + 6 = 25 bytes, without the
  // mark that ends each sentence, so a cap of 25 passes and 24 refuses.
  const flux = [["!re", "=a=1"], ["!re", "=b=22"], ["!done"]];
  // What the counter gives this reply: each word's length plus one.
  const octetsDuFlux = flux.flat().reduce((n, mot) => n + mot.length + 1, 0);

  it.each<[string, { phrases: number; octets: number }, boolean]>([
    ["exactly the sentence cap", { phrases: 3, octets: 1000 }, true],
    ["one sentence more than the cap", { phrases: 2, octets: 1000 }, false],
    ["exactly the byte cap", { phrases: 100, octets: octetsDuFlux }, true],
    ["one byte more than the cap", { phrases: 100, octets: octetsDuFlux - 1 }, false],
  ])("%s", async (_cas, bornes, acceptee) => {
    const tcp = new TcpEnMemoire(() => routeur((_c, p) => p.envoyer(octets(...flux))));
    const canal = await CanalSocket.ouvrir(tcp, horlogeSysteme, bornes)("127.0.0.1", 8728);
    // Both ways of reading obey the same bounds. They run in turn on one channel, so the accepted
    // cases also show that the count starts afresh for each command.
    const lectures: (() => Promise<unknown>)[] = [
      () => canal.echanger(["/x"]),
      async () => {
        const vues: string[][] = [];
        for await (const p of canal.suivre(["/x"], 1000)) vues.push(p);
        return vues;
      },
    ];
    for (const lire of lectures) {
      if (acceptee) expect(await lire()).toEqual(flux);
      else
        expect(await rejet(lire())).toMatchObject({
          name: "ErreurFormatApi",
          message: "réponse trop longue",
        });
    }
    canal.fermer();
  });

  describe("against a router on loopback that streams !re forever", () => {
    let serveur: Server | null = null;
    // Waits for the server to close before the next case; `close` calls back once its connections
    // have ended, so each test has to close its channel.
    afterEach(() => new Promise<void>((fin) => (serveur ? serveur.close(() => fin()) : fin())));

    /** Answers every command with endless copies of `phrase`, as fast as the socket drains. */
    async function sansFin(phrase: string[]): Promise<number> {
      // 64 sentences a write keep the flood fast without a call for each one.
      const bloc = octets(...Array.from({ length: 64 }, () => phrase));
      serveur = createServer((socket) => {
        // The client closes while data is still on its way, which can raise an error on this side;
        // without a listener, Node would throw it as uncaught.
        socket.on("error", () => socket.destroy());
        socket.once("data", () => {
          const pousser = () => {
            // `write` returns false once the socket's buffer is full. Stopping there, and resuming
            // on "drain", keeps the server's memory bounded and lets the client, which shares this
            // event loop, run.
            while (!socket.destroyed && socket.write(bloc));
          };
          socket.on("drain", pousser);
          pousser();
        });
      });
      // Port 0 asks the system for a free port, known only once the server listens.
      await new Promise<void>((pret) => serveur!.listen(0, "127.0.0.1", pret));
      return (serveur.address() as { port: number }).port;
    }

    it.each<[string, string[]]>([
      ["small sentences", ["!re", "=a=1"]],
      ["sentences of 64 KiB", ["!re", "=a=" + "x".repeat(65_536)]],
    ])("%s: echanger and suivre fail long before their deadline", async (_cas, phrase) => {
      const port = await sansFin(phrase);
      // Each reader gets its own connection, opened without explicit bounds so that the channel's
      // defaults apply.
      for (const lire of [
        (c: CanalSocket) => c.echanger(["/ip/hotspot/ip-binding/print"]),
        async (c: CanalSocket) => {
          for await (const _ of c.suivre(["/system/package/update/install"], 5000));
        },
      ]) {
        const canal = (await CanalSocket.ouvrir(tcpNoeud, horlogeSysteme)("127.0.0.1", port)) as CanalSocket;
        const debut = Date.now();
        // The message matters: a time-out would say "pas de réponse", and would mean that the
        // flood was read until the deadline.
        expect(await rejet(lire(canal))).toMatchObject({ message: "réponse trop longue" });
        expect(Date.now() - debut).toBeLessThan(4000);
        canal.fermer();
      }
    });
  });
});

describe("refusals", () => {
  // A trap's text comes from its "=message=" word, a fatal's from the plain word after it, even
  // when rows came first. Each has a fallback text, so null can mean that there was no refusal.
  it.each([
    ["a trap's message", [["!trap", "=category=2", "=message=no such item"], ["!done"]], "no such item"],
    ["a trap without message", [["!trap"], ["!done"]], "refus"],
    [
      "a fatal's reason",
      [["!re"], ["!fatal", "session terminated on request"]],
      "session terminated on request",
    ],
    ["a fatal alone", [["!fatal"]], "connexion coupée par le routeur"],
    ["no refusal", [["!re", "=a=1"], ["!done"]], null],
  ])("_trap reads %s", (_cas, reponse, texte) => {
    expect(_trap(reponse)).toBe(texte);
  });

  // Attributes of !done count too, since a command may return its result there as "=ret=".
  it("_attributs reads every sentence, whatever its kind", () => {
    expect(
      _attributs([
        ["!re", "=a=1"],
        ["!done", "=ret=x"],
      ]).map((m) => [...m]),
    ).toEqual([[["a", "1"]], [["ret", "x"]]]);
  });

  // The closing !done must not add an empty row, and a trap without a message must throw with the
  // fallback text rather than give an empty list.
  it("lireParApiClassique gives the rows of !re sentences, and throws the refusal otherwise", async () => {
    const { canal } = await ouvrir(
      routeur((commande, p) =>
        p.envoyer(commande[0] === "/ip/service/print" ? octets(...reponseLue) : octets(["!trap"], ["!done"])),
      ),
    );
    const lignes = await lireParApiClassique(canal, ["/ip/service/print"]);
    expect(lignes.map((l) => l.get("name"))).toEqual(["www", "api"]);
    const e = await rejet(lireParApiClassique(canal, ["/ip/service/set"]));
    expect(e).toBeInstanceOf(RefusApiClassique);
    expect(e).toMatchObject({ texte: "refus" });
    canal.fermer();
  });
});

describe("identifier", () => {
  async function connexion(
    reponse: string[][],
  ): Promise<{ canal: CanalApiClassique; recu: () => Uint8Array }> {
    const { canal, pair } = await ouvrir(routeur((_c, p) => p.envoyer(octets(...reponse))));
    // `recu` is a function because the login has not been sent yet at this point; it is called
    // after `identifier` has run.
    return { canal, recu: () => pair.toutRecu };
  }

  // A refusal alone does not tell a wrong password from a group lacking the API right, so the
  // router's text sets `groupeSansApi`. A !done carrying "=ret=" is not a success: it is the older
  // login challenge.
  it.each([
    ["success", [["!done"]], { type: "acceptee" }],
    [
      "refused credentials",
      [["!trap", "=message=invalid user name or password (6)"], ["!done"]],
      { type: "refusee", texte: "invalid user name or password (6)", groupeSansApi: false },
    ],
    [
      "a group without api",
      [["!trap", "=message=not allowed (9)"], ["!done"]],
      { type: "refusee", texte: "not allowed (9)", groupeSansApi: true },
    ],
    ["the challenge of RouterOS before 6.43", [["!done", "=ret=9f3c2a"]], { type: "ancienne" }],
  ])("tells %s", async (_cas, reponse, attendu) => {
    const { canal, recu } = await connexion(reponse);
    expect(await identifier(canal, "admin", "p=ss wörd")).toEqual(attendu);
    // The password holds an equals sign, a space and accented letters; it must reach the router
    // whole, not cut at its own "=".
    expect(decoderPhrase(recu())?.mots).toEqual(["/login", "=name=admin", "=password=p=ss wörd"]);
    canal.fermer();
  });

  // A close is not a refusal of the credentials: it must stay an error and not come back as
  // "refusee".
  it("fails with 'connexion fermée par le routeur' when the router accepts and closes at once", async () => {
    const { canal } = await ouvrir({ pair: (p) => p.fermer() });
    expect(await rejet(identifier(canal, "admin", "x"))).toMatchObject({
      message: "connexion fermée par le routeur",
    });
    canal.fermer();
  });
});
