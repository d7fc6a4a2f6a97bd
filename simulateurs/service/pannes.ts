import { delay, getResponse, http, HttpResponse, type RequestHandler } from "msw";
import { ORIGINE } from "./origine";

/** What the next matching request meets instead of the service's answer. */
export type Panne =
  | { genre: "reseau" }
  | { genre: "delai" }
  | { genre: "statut"; statut: number; corps?: unknown }
  | { genre: "brut"; statut: number; texte: string | Uint8Array; contentType?: string }
  /** Holds the request until `relacherRetenues`, then lets the service answer it: a late reply. */
  | { genre: "retenue" }
  /** The service acts on the request, then the reply is lost on its way back: a cut after the write. */
  | { genre: "reponsePerdue" };

export interface FiltrePanne {
  methode?: string;
  /** The path, exactly, or a pattern it must match. */
  chemin?: string | RegExp;
  /** How many requests it hits; default 1. */
  fois?: number;
}

interface PanneProgrammee extends FiltrePanne {
  panne: Panne;
  reste: number;
}

let programmees: PanneProgrammee[] = [];

// The service's own handlers, given once by the list that places this one first; a lost reply needs
// the service to have acted.
let duService: RequestHandler[] = [];

export function brancherLeService(gestionnaires: RequestHandler[]): void {
  duService = gestionnaires;
}

/** Makes the next request that matches `filtre` fail as `panne` says. */
export function programmerPanne(panne: Panne, filtre: FiltrePanne = {}): void {
  programmees.push({ ...filtre, panne, reste: filtre.fois ?? 1 });
}

let retenues: (() => void)[] = [];

/** Forgets the programmed failures; the requests held so far go on to the service. */
export function oublierPannes(): void {
  programmees = [];
  relacherRetenues();
}

/** Lets the held requests go on to the service, oldest first; gives how many there were. */
export function relacherRetenues(): number {
  const liberees = retenues;
  retenues = [];
  for (const lacher of liberees) lacher();
  return liberees.length;
}

/** How many requests are held now. */
export function retenuesEnAttente(): number {
  return retenues.length;
}

function prendre(request: Request): Panne | null {
  const url = new URL(request.url);
  const trouvee = programmees.find(
    (p) =>
      (!p.methode || p.methode.toUpperCase() === request.method) &&
      (!p.chemin || (typeof p.chemin === "string" ? p.chemin === url.pathname : p.chemin.test(url.pathname))),
  );
  if (!trouvee) return null;
  trouvee.reste -= 1;
  if (trouvee.reste <= 0) programmees = programmees.filter((p) => p !== trouvee);
  return trouvee.panne;
}

/** Placed first: answers with the programmed failure, or lets the request through to the service. */
export const gestionnairePannes = http.all(`${ORIGINE}/*`, async ({ request }) => {
  const panne = prendre(request);
  if (!panne) return undefined;
  switch (panne.genre) {
    case "reseau":
      return HttpResponse.error();
    case "delai":
      await delay("infinite");
      return HttpResponse.error();
    case "statut":
      return panne.corps === undefined
        ? new HttpResponse(null, { status: panne.statut })
        : HttpResponse.json(panne.corps as object, { status: panne.statut });
    case "retenue":
      await new Promise<void>((lacher) => retenues.push(lacher));
      return undefined;
    case "reponsePerdue":
      await getResponse(duService, request);
      return HttpResponse.error();
    case "brut":
      return new HttpResponse(panne.texte, {
        status: panne.statut,
        headers: panne.contentType ? { "content-type": panne.contentType } : {},
      });
  }
});
