import { HttpResponse } from "msw";

/** The requests the stand-in received, newest last, so tests can check method, path, query, headers and body. */
export interface RequeteRecue {
  methode: string;
  chemin: string;
  requete: string;
  entetes: Record<string, string>;
  corps: unknown;
}

let journal: RequeteRecue[] = [];

export function requetesRecues(): readonly RequeteRecue[] {
  return journal;
}

export function derniereRequete(): RequeteRecue | undefined {
  return journal[journal.length - 1];
}

export function viderJournal(): void {
  journal = [];
}

export async function noter(request: Request): Promise<RequeteRecue> {
  const url = new URL(request.url);
  const texte = await request.clone().text();
  let corps: unknown = null;
  if (texte !== "") {
    try {
      corps = JSON.parse(texte);
    } catch {
      corps = texte;
    }
  }
  const recue: RequeteRecue = {
    methode: request.method,
    chemin: url.pathname,
    requete: url.search,
    entetes: Object.fromEntries(request.headers.entries()),
    corps,
  };
  journal.push(recue);
  if (journal.length > 200) journal = journal.slice(-100);
  return recue;
}

/** An error reply as the service words it. */
export function erreur(
  statut: number,
  code: string,
  message?: string,
  extra: object = {},
): HttpResponse<object> {
  return HttpResponse.json({ error: code, message: message ?? code, ...extra }, { status: statut });
}

/** Thrown from a handler to answer at once with this reply; see `repondre`. */
export class Reponse extends Error {
  constructor(readonly reponse: Response) {
    super(`réponse ${reponse.status}`);
  }
}

/** Runs a handler body, turning a thrown `Reponse` into that reply. */
export async function repondre(corps: () => Promise<Response> | Response): Promise<Response> {
  try {
    return await corps();
  } catch (e) {
    if (e instanceof Reponse) return e.reponse;
    throw e;
  }
}

export function objetDuCorps(corps: unknown): Record<string, unknown> {
  if (corps === null || typeof corps !== "object" || Array.isArray(corps))
    throw new Reponse(erreur(400, "requete_invalide", "Le corps attendu est un objet JSON."));
  return corps as Record<string, unknown>;
}

export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** A 400 "requete_invalide" reply to throw. */
export function invalide(message: string): Reponse {
  return new Reponse(erreur(400, "requete_invalide", message));
}

/** The request's JSON object; an empty body stands for `vide`, by default refused as no object. */
export async function corpsJson(request: Request, vide: unknown = null): Promise<Record<string, unknown>> {
  const texte = await request.text();
  try {
    return objetDuCorps(texte === "" ? vide : JSON.parse(texte));
  } catch (e) {
    if (e instanceof Reponse) throw e;
    throw invalide("Le corps n'est pas du JSON.");
  }
}
