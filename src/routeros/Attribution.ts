import { DonneesIllisibles } from "../api/fautes";

/**
 * The tunnel assignment that the service gives the router being provisioned. Every part is
 * required: provisioning writes each one on the router, so an assignment with an empty part
 * would build a tunnel that cannot work.
 */
export class Attribution {
  constructor(
    /** The router's IPv4 address inside the tunnel (written with "/24"). */
    readonly adresseTunnel: string,
    /** The concentrator's IPv4 address inside the tunnel. */
    readonly adresse: string,
    /** The concentrator's WireGuard public key. */
    readonly clePublique: string,
    /** The concentrator's public host for the WireGuard endpoint. */
    readonly endpointHote: string,
    /** The concentrator's UDP port. */
    readonly endpointPort: number,
  ) {}

  /** Reads the whole reply of the provisioning start. */
  static depuisReponseServeur(reponse: unknown): Attribution {
    const racine = objet(reponse, "la réponse");
    const concentrateur = objet(racine.concentrateur, "concentrateur");
    const port = concentrateur.endpointPort;
    if (typeof port !== "number" || !Number.isFinite(port))
      throw new DonneesIllisibles("Attribution : « endpointPort » n'est pas un nombre");
    const entier = Math.trunc(port);
    if (entier < 1 || entier > 65_535)
      throw new DonneesIllisibles(`Attribution : « endpointPort » hors de 1 à 65 535 (${entier})`);
    return new Attribution(
      ipv4(racine.adresseTunnel, "adresseTunnel"),
      ipv4(concentrateur.adresse, "adresse"),
      texte(concentrateur.clePublique, "clePublique"),
      texte(concentrateur.endpointHote, "endpointHote"),
      entier,
    );
  }
}

function objet(valeur: unknown, nom: string): Record<string, unknown> {
  if (valeur === null || typeof valeur !== "object" || Array.isArray(valeur))
    throw new DonneesIllisibles(`Attribution : « ${nom} » n'est pas un objet`);
  return valeur as Record<string, unknown>;
}

/** A text with something in it: an empty part would be written on the router as it is. */
function texte(valeur: unknown, nom: string): string {
  if (typeof valeur !== "string") throw new DonneesIllisibles(`Attribution : « ${nom} » n'est pas un texte`);
  if (valeur.trim() === "") throw new DonneesIllisibles(`Attribution : « ${nom} » est vide`);
  return valeur;
}

/** A dotted IPv4 address, as the tunnel's addresses are written ("/24", "/32" appended). */
function ipv4(valeur: unknown, nom: string): string {
  const t = texte(valeur, nom);
  const parties = t.split(".");
  if (parties.length !== 4 || !parties.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255))
    throw new DonneesIllisibles(`Attribution : « ${nom} » n'est pas une adresse IPv4`);
  return t;
}
