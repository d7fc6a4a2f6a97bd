// A seller's day in Chromium at 4× CPU throttling, React in production mode (the demonstration
// bundle): log in, 50 counter sales of which 5 are given back, a batch of 200 created, printed and
// printed again. Every interaction is read from the page's own event timing (the longest entry of
// each interaction), long tasks from its long-animation-frame entries; during each print a 4 ms
// ticker gives the page's longest gap. Taps land where a finger would (see `toucher`). Long frames
// after the login outside the sheets are told apart: a library's or a screen's first load (a module
// evaluated, or one of the bundle's script files arrived in the frame or the 100 ms before it), the
// stand-in's own work (every timed script its chunk's), and the others, which should be none; of
// those, the ones holding one task over 50 ms are counted apart (the frame's blocking duration). It
// prints too the batch result's first frame (the creation's reply → the first frame with its title,
// and the longest frame between) and the preload links added after login. Not a test: it prints
// figures. Starts its own server on a free loopback port.
//   node scripts/banc_journee.mjs [--tours=3]
// BANC_DETAIL=1 lists the slow taps, the long frames and the bursts of preload links;
// BANC_TRACE=fichier.json writes a Chromium trace (with the sampled profile) of the first round;
// BANC_CLIC_PLAYWRIGHT=1 taps with Playwright's own click, as the figures before were taken;
// BANC_LISIBLE=1 builds unminified, so that a trace's profile names the functions.

import {
  contexteDeTelephone,
  lancerChromium,
  mediane,
  pageRalentie,
  servirLaDemonstration,
  toucher,
  toursDemandes,
  viser,
} from "./banc_navigateur.mjs";

const tours = toursDemandes(3);
const VENTES = 50;
const RENDUES = 5;

// Runs in the page before its scripts.
function guetter() {
  const journal = { interactions: new Map(), trames: [], impressions: [], scripts: [], connexion: Infinity };
  // When each of the bundle's script files finished arriving: a library's or a screen's first load.
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries())
      if (/\.m?js(\?|$)/.test(e.name)) journal.scripts.push({ nom: e.name, fin: e.responseEnd });
      else if (/\/tickets\/batch$/.test(e.name)) journal.lot.reponse = e.responseEnd;
  }).observe({ type: "resource", buffered: true });
  // The batch result: from the creation's reply to the end of the first frame showing its title.
  journal.lot = { reponse: undefined, trame: [] };
  const titreDuLot = new MutationObserver(() => {
    const h = [...document.querySelectorAll("h1")].find((e) => /^\d+ tickets créés$/.test(e.textContent));
    if (!h) return;
    titreDuLot.disconnect();
    window.__apresLaTrame(0, journal.lot.trame);
  });
  titreDuLot.observe(document, { childList: true, subtree: true, characterData: true });
  // Each preload link the page adds to its head, and when: what the shell fetches ahead after login.
  journal.liens = [];
  new MutationObserver((changes) => {
    for (const c of changes)
      for (const n of c.addedNodes)
        if (n instanceof HTMLLinkElement && /preload|stylesheet/.test(n.rel))
          journal.liens.push({ t: performance.now(), rel: n.rel, nom: n.href.split("/").pop() });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) {
      if (!e.interactionId) continue;
      const avant = journal.interactions.get(e.interactionId);
      if (!avant || e.duration > avant.duree)
        journal.interactions.set(e.interactionId, {
          duree: e.duration,
          nom: e.name,
          debut: e.startTime,
          // What was touched, for the detail: the button's label or the start of its text.
          cible:
            e.target?.closest?.("button,[role],a,input")?.getAttribute("aria-label") ??
            e.target?.closest?.("button,[role],a,input")?.textContent?.slice(0, 40) ??
            "",
          traitement: e.processingEnd - e.processingStart,
          attente: e.processingStart - e.startTime,
        });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries())
      journal.trames.push({
        debut: e.startTime,
        duree: e.duration,
        // The part of the frame's long tasks past 50 ms (rendering added to the longest): zero when
        // the frame only spanned idle time between short tasks.
        bloquant: e.blockingDuration ?? 0,
        sources: (e.scripts ?? []).map((s) => `${s.sourceURL ?? ""} ${s.invoker ?? ""}`.trim()),
        // For the detail: where the frame's time went (scripts, then style and layout, then paint).
        parts: {
          scripts: (e.scripts ?? []).map(
            (s) =>
              `${s.sourceFunctionName || "?"}@${s.sourceCharPosition} ${s.duration.toFixed(0)} ms` +
              (s.forcedStyleAndLayoutDuration > 1
                ? ` (forcé ${s.forcedStyleAndLayoutDuration.toFixed(0)})`
                : ""),
          ),
          rendu: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        },
        // A module evaluated in that frame: the first loading of a library or of a screen's code.
        chargement: (e.scripts ?? []).some((s) => s.invokerType === "module-script"),
      });
  }).observe({ type: "long-animation-frame", buffered: true });
  // A ticker every 4 ms while a sheet is built: its longest gap is how long the page stopped answering.
  // `liste` "questions": the opening of the reprint question, which comes before its sheet.
  journal.questions = [];
  window.__tictac = (liste = "impressions") => {
    const fenetre = { debut: performance.now(), fin: Infinity, ecart: 0, quand: 0 };
    let dernier = fenetre.debut;
    const id = setInterval(() => {
      const t = performance.now();
      if (t - dernier > fenetre.ecart) [fenetre.ecart, fenetre.quand] = [t - dernier, dernier];
      dernier = t;
    }, 4);
    journal[liste].push(fenetre);
    return () => {
      clearInterval(id);
      fenetre.fin = performance.now();
      return fenetre.ecart;
    };
  };
  window.__journal = () => ({
    interactions: [...journal.interactions.values()],
    trames: journal.trames,
    impressions: journal.impressions.map(({ debut, fin, ecart, quand }) => ({ debut, fin, ecart, quand })),
    questions: journal.questions.map(({ ecart }) => ecart),
    scripts: journal.scripts,
    liens: journal.liens,
    lot: journal.lot,
    accueil: journal.accueil,
    connexion: journal.connexion,
  });
  window.__marquerConnexion = () => (journal.connexion = performance.now());
  // The home shown: the tab bar is in the page.
  const accueil = new MutationObserver(() => {
    if (!document.querySelector("nav")?.textContent?.includes("Réglages")) return;
    journal.accueil = performance.now();
    accueil.disconnect();
  });
  accueil.observe(document, { childList: true, subtree: true });
}

const pause = (page, ms = 250) => page.waitForTimeout(ms);

async function journee(page, base) {
  await page.goto(`${base}/`);
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
  await page.evaluate(() => window.__marquerConnexion());
  await toucher(page, page.getByRole("button", { name: "Se connecter" }));
  const nav = page.getByRole("navigation");
  await nav.getByRole("button", { name: "Réglages" }).waitFor({ timeout: 60_000 });
  await pause(page, 1500);

  await toucher(page, nav.getByRole("button", { name: "Vendre" }));
  await page.getByText("Touchez le forfait vendu", { exact: false }).waitFor({ timeout: 60_000 });
  const forfaits = ["1 Heure", "Pass Journée", "Semaine Famille"];
  for (let i = 0; i < VENTES; i++) {
    const ligne = page
      .getByRole("button", { name: new RegExp(`^${forfaits[i % forfaits.length]}`) })
      .filter({ visible: true });
    await toucher(page, ligne);
    await page.getByRole("heading", { name: "Code vendu" }).waitFor({ timeout: 60_000 });
    await pause(page);
    if (i % (VENTES / RENDUES) === 0) {
      await toucher(page, page.getByRole("button", { name: /^Pas vendu/ }));
      await page.getByRole("heading", { name: "Code vendu" }).waitFor({ state: "hidden", timeout: 60_000 });
    } else {
      await toucher(page, page.getByRole("button", { name: "Terminer" }).filter({ visible: true }).first());
      await page.getByRole("heading", { name: "Code vendu" }).waitFor({ state: "hidden", timeout: 60_000 });
    }
    await pause(page);
  }

  await toucher(page, nav.getByRole("button", { name: "Tickets" }));
  await page.getByRole("button", { name: "Créer des tickets" }).waitFor({ timeout: 60_000 });
  await pause(page);
  await toucher(page, page.getByRole("button", { name: "Créer des tickets" }));
  await toucher(page, page.getByRole("button", { name: /Pass 3 heures/ }));
  await pause(page);
  const quantite = page.getByLabel("Nombre de tickets");
  await toucher(page, quantite);
  await page.keyboard.press("Control+A");
  await page.keyboard.type("200", { delay: 120 });
  await pause(page);
  await toucher(page, page.getByRole("button", { name: "Créer 200 tickets" }));
  await toucher(page, page.getByRole("dialog").getByRole("button", { name: "Créer 200 tickets" }));
  await page.getByRole("heading", { name: "200 tickets créés" }).waitFor({ timeout: 60_000 });
  await pause(page, 800);

  const imprimer = page.getByRole("button", { name: "Imprimer ou partager" });
  const reimprimer = page.getByRole("dialog").getByRole("button", { name: "Réimprimer" });
  for (const reimpression of [false, true]) {
    const telechargement = page.waitForEvent("download", { timeout: 120_000 });
    // A second sheet is asked for first: that dialog's opening comes before the sheet, timed apart
    // (and against its floor, see `questionEtPlancher`).
    if (reimpression) {
      const point = await viser(imprimer);
      const question = await page.evaluateHandle(() => window.__tictac("questions"));
      await appuyer(page, imprimer, point);
      await questionAffichee(page);
      await pause(page);
      await page.evaluate((f) => f(), question);
    }
    // From the tap that starts the sheet to its download. The ticker runs once the target is found:
    // Playwright's locator work in the page is not the app's.
    const cible = reimpression ? reimprimer : imprimer;
    const point = await viser(cible);
    const arreter = await page.evaluateHandle(() => window.__tictac());
    await appuyer(page, cible, point);
    await telechargement;
    await page.evaluate((f) => f(), arreter);
    await imprimer.waitFor();
    await pause(page, 800);
  }
  await pause(page, 500);
  const j = await page.evaluate(() => window.__journal());
  return { ...j, question: await questionEtPlancher(page) };
}

/** A tap at `point`, found beforehand by `viser` (Playwright's own click with BANC_CLIC_PLAYWRIGHT=1). */
const appuyer = (page, cible, point) =>
  process.env.BANC_CLIC_PLAYWRIGHT ? cible.click() : page.mouse.click(point.x, point.y);

/** Until the reprint question is in the page, read with one `querySelector` a poll, not a locator. */
const questionAffichee = (page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll("[role=dialog] h2")].some((h) => h.textContent.includes("seconde fois")),
    undefined,
    { polling: 50, timeout: 60_000 },
  );

// Runs in the page, on the reprint question as it shows: keeps a copy of its layer, and from then
// on, while `window.__statique` is true, a tap goes to no listener of the app and puts that copy
// over the screen as the app would (the focus let go, the page below made inert).
function copierLaQuestion() {
  const couche = document.querySelector("[role=dialog]").parentElement;
  const pile = couche.parentElement;
  const html = couche.outerHTML;
  const poser = () => {
    document.activeElement?.blur?.();
    pile.lastElementChild.inert = true;
    const boite = document.createElement("div");
    boite.innerHTML = html;
    window.__copie = boite.firstElementChild;
    pile.append(window.__copie);
  };
  window.__oterLaCopie = () => {
    window.__copie.remove();
    pile.lastElementChild.inert = false;
  };
  const taire = (e) => {
    if (!window.__statique) return;
    e.stopImmediatePropagation();
    if (e.type === "click") poser();
  };
  const genres = ["pointer", "mouse"].flatMap((g) =>
    ["over", "enter", "move", "down", "up", "out", "leave"].map((t) => g + t),
  );
  for (const t of [...genres, "focusin", "focusout", "click"]) window.addEventListener(t, taire, true);
}

/*
 * The reprint question opened `fois` times by the app (closed with « Ne pas imprimer »), each
 * followed by the same opening in static form: the tap stopped at the window, before any listener of
 * the app, and a copy of the question's layer (its fade included) put in the page by hand. The 4 ms
 * ticker runs from the tap to 400 ms after the question shows. The floor is what the browser itself
 * needs for that tap and that layer at that minute; no code of the app's can go under it.
 */
async function questionEtPlancher(page, fois = 6) {
  const imprimer = page.getByRole("button", { name: "Imprimer ou partager" });
  const nePas = page.getByRole("dialog").getByRole("button", { name: "Ne pas imprimer" });
  const point = await viser(imprimer);
  const resultat = { nous: [], plancher: [] };
  for (let i = 0; i < fois; i++)
    for (const statique of [false, true]) {
      await page.evaluate((s) => (window.__statique = s), statique);
      const arreter = await page.evaluateHandle(() => window.__tictac("questions"));
      await page.mouse.click(point.x, point.y);
      await questionAffichee(page);
      await pause(page, 400);
      const ecart = await page.evaluate((f) => f(), arreter);
      resultat[statique ? "plancher" : "nous"].push(ecart);
      if (statique) await page.evaluate(() => window.__oterLaCopie());
      else {
        if (i === 0) await page.evaluate(copierLaQuestion);
        await toucher(page, nePas);
        await nePas.waitFor({ state: "hidden" });
      }
      await pause(page, 600);
    }
  await page.evaluate(() => (window.__statique = false));
  return resultat;
}

const centile = (valeurs, p) => {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.ceil((p / 100) * v.length) - 1)];
};
const ms = (x) => `${x.toFixed(0)} ms`;
const nombres = (v) =>
  Math.min(...v) === Math.max(...v) ? `${v[0]}` : `${Math.min(...v)} à ${Math.max(...v)}`;
const resumeEcarts = (v) => `médiane ${ms(mediane(v))}, pire ${ms(Math.max(...v))}`;
const etendue = (v) => (v.length === 1 ? ms(v[0]) : `${ms(Math.min(...v))} à ${ms(Math.max(...v))}`);

const { base, arreter: arreterServeur } = await servirLaDemonstration();
try {
  const nav = await lancerChromium();
  const rangs = [];
  for (let i = 0; i < tours; i++) {
    const contexte = await contexteDeTelephone(nav, base, { acceptDownloads: true });
    const page = await pageRalentie(contexte, guetter);
    // BANC_TRACE=fichier.json: a Chromium trace of the first round, to see where a slow tap's time goes.
    const trace = i === 0 && process.env.BANC_TRACE;
    if (trace)
      await nav.startTracing(page, {
        path: trace,
        categories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "blink.user_timing",
          "v8.execute",
          "disabled-by-default-v8.cpu_profiler",
        ],
      });
    const j = await journee(page, base);
    if (trace) await nav.stopTracing();
    await contexte.close();
    const durees = j.interactions.map((x) => x.duree);
    // Long frames after the login, apart from the ones that evaluate a library for the first time:
    // those that evaluate a module script, or in which (or in the 100 ms before which) one of the
    // bundle's script files finished arriving, its evaluation and first run following its arrival.
    const arrivee = (t) => j.scripts.find((s) => s.fin >= t.debut - 100 && s.fin <= t.debut + t.duree);
    const premiereCharge = (t) => t.chargement || arrivee(t) !== undefined;
    // Frames whose every timed script is the stand-in's (its chunk answers the app's requests on the
    // page's own thread): on a phone that work is the backend's, counted apart.
    const simulateur = (t) =>
      t.sources.length > 0 && t.sources.every((s) => /\/demonstration-[^/]*\.js/.test(s));
    const longues = j.trames.filter((t) => t.duree > 50 && t.debut >= j.connexion);
    const pendantFeuille = (t) => j.impressions.some((f) => t.debut >= f.debut && t.debut <= f.fin);
    const hors = longues.filter((t) => !pendantFeuille(t));
    const pire = j.interactions.reduce((a, b) => (b.duree > a.duree ? b : a), { duree: 0, nom: "" });
    rangs.push({
      n: durees.length,
      p98: centile(durees, 98),
      pire: pire.duree,
      pireNom: pire.nom,
      plus100: durees.filter((d) => d > 100).length,
      plus200: durees.filter((d) => d > 200).length,
      longues: hors.length,
      longuesSansChargement: hors.filter((t) => !premiereCharge(t) && !simulateur(t)).length,
      longuesDuSimulateur: hors.filter((t) => !premiereCharge(t) && simulateur(t)).length,
      // Of the others, those that hold one task over 50 ms (a frame can pass 50 ms over several
      // short tasks and the idle time between them, without ever keeping a tap waiting that long).
      autresBloquantes: hors.filter((t) => !premiereCharge(t) && !simulateur(t) && t.bloquant > 0).length,
      pendant: longues.length - hors.length,
      ecarts: j.impressions.map((f) => f.ecart),
      questionJournee: j.questions[0],
      question: j.question,
      // The result screen: reply → its first frame, and the longest frame (over 50 ms) in between.
      lotTrame: (j.lot.trame[0] ?? NaN) - j.lot.reponse,
      lotPlusLongue: Math.max(
        0,
        ...j.trames
          .filter((t) => t.debut + t.duree >= j.lot.reponse && t.debut <= (j.lot.trame[0] ?? Infinity))
          .map((t) => t.duree),
      ),
      // Preload links added from the login to the home's showing, then while the home idles (the
      // 1.5 s before the first tap), and the most added in any 50 ms.
      liensAccueil: j.liens.filter((l) => l.t >= j.connexion && l.t <= j.accueil).length,
      liensRepos: j.liens.filter((l) => l.t > j.accueil && l.t <= j.accueil + 1500).length,
      liensRafale: Math.max(
        0,
        ...j.liens
          .filter((l) => l.t >= j.connexion)
          .map((l) => j.liens.filter((m) => m.t >= l.t && m.t < l.t + 50).length),
      ),
    });
    if (process.env.BANC_DETAIL) {
      // The preload links after login, in bursts (less than 50 ms apart), each with its first names.
      const rafales = [];
      for (const l of j.liens.filter((m) => m.t >= j.connexion)) {
        const r = rafales.at(-1);
        if (r && l.t - r.fin < 50) {
          r.fin = l.t;
          r.noms.push(l.nom);
        } else rafales.push({ debut: l.t, fin: l.t, noms: [l.nom] });
      }
      for (const r of rafales)
        console.log(
          `liens à ${(r.debut - j.connexion).toFixed(0)} ms : ${r.noms.length} (${r.noms.slice(0, 4).join(", ")}…)`,
        );
    }
    if (process.env.BANC_DETAIL)
      for (const f of j.impressions)
        console.log(
          `impression : plus long écart ${f.ecart.toFixed(0)} ms, ${(f.quand - f.debut).toFixed(0)} ms après son début ; ` +
            `trames qui le recouvrent : ${
              j.trames
                .filter((t) => t.debut < f.quand + f.ecart && t.debut + t.duree > f.quand)
                .map((t) => `${t.duree.toFixed(0)} ms (${t.sources.join(", ") || "sans script"})`)
                .join(" ; ") || "aucune longue"
            }`,
        );
    if (process.env.BANC_DETAIL)
      for (const x of j.interactions.filter((x) => x.duree > 50))
        console.log(
          `${x.duree.toFixed(0)} ms ${x.nom} « ${x.cible} » (attente ${x.attente.toFixed(0)}, traitement ${x.traitement.toFixed(0)})`,
        );
    if (process.env.BANC_DETAIL)
      console.log(
        hors
          .map(
            (t) =>
              `${t.duree.toFixed(0)} ms à ${(t.debut - j.connexion).toFixed(0)}` +
              `${premiereCharge(t) ? ` (premier chargement : ${arrivee(t)?.nom.split("/").pop() ?? "module"})` : ""}` +
              `${!premiereCharge(t) && simulateur(t) ? " (simulateur)" : ""}` +
              ` : ${t.sources.join(", ")}` +
              `\n      bloquant ${t.bloquant.toFixed(0)} ms ; scripts ${t.parts.scripts.join(", ")} ; rendu ${t.parts.rendu.toFixed(0)} ms dont style et mise en page ${t.parts.style.toFixed(0)} ms`,
          )
          .join("\n"),
      );
  }
  await nav.close();
  console.log(
    `Journée d'un vendeur (connexion, ${VENTES} ventes dont ${RENDUES} rendues, lot de 200 imprimé deux fois), UC ralentie ×4, ${tours} tours :`,
  );
  rangs.forEach((r, i) =>
    console.log(
      `  tour ${i + 1} : ${r.n} interactions, p98 ${ms(r.p98)}, pire ${ms(r.pire)} (${r.pireNom}), ` +
        `${r.plus100} > 100 ms, ${r.plus200} > 200 ms ; tâches longues > 50 ms hors feuille : ${r.longues}, ` +
        `dont ${r.longues - r.longuesSansChargement - r.longuesDuSimulateur} au premier chargement d'une bibliothèque, ` +
        `${r.longuesDuSimulateur} du seul simulateur du service et ${r.longuesSansChargement} autres (objectif 0), ` +
        `dont ${r.autresBloquantes} avec une tâche de plus de 50 ms, ` +
        `pendant les feuilles : ${r.pendant} ; ` +
        `plus long écart du tic-tac de 4 ms pendant les feuilles : ${r.ecarts.map(ms).join(", ")} ; ` +
        `à l'ouverture de la question de réimprimer : ${ms(r.questionJournee)} dans la journée, ` +
        `puis sur ${r.question.nous.length} ouvertures ${resumeEcarts(r.question.nous)} ` +
        `(plancher statique ${resumeEcarts(r.question.plancher)}) ; ` +
        `résultat du lot de 200 : réponse → première trame ${ms(r.lotTrame)}, ` +
        `plus longue trame entre les deux ${r.lotPlusLongue > 0 ? ms(r.lotPlusLongue) : "aucune > 50 ms"} ; ` +
        `liens de préchargement : ${r.liensAccueil} jusqu'à l'accueil, ${r.liensRepos} pendant son repos, ` +
        `au plus ${r.liensRafale} en 50 ms`,
    ),
  );
  console.log(
    `  p98 ${etendue(rangs.map((r) => r.p98))} (objectif ≤ 50 ms), pire ${etendue(rangs.map((r) => r.pire))} (objectif < 100 ms)`,
  );
  console.log(
    `  trames longues « autres » après la connexion : ${nombres(rangs.map((r) => r.longuesSansChargement))}, ` +
      `dont avec une tâche de plus de 50 ms : ${nombres(rangs.map((r) => r.autresBloquantes))} (objectif 0)`,
  );
  console.log(
    `  tic-tac pendant les feuilles : pire écart ${etendue(rangs.flatMap((r) => r.ecarts))} (objectif < 50 ms)`,
  );
  console.log(
    `  tic-tac à l'ouverture de la question de réimprimer, avant sa feuille : ` +
      `${resumeEcarts(rangs.flatMap((r) => [r.questionJournee, ...r.question.nous]))} ; ` +
      `plancher statique ${resumeEcarts(rangs.flatMap((r) => r.question.plancher))}`,
  );
} finally {
  arreterServeur();
}
