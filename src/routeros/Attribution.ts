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
    return new Attribution(
      texte(racine.adresseTunnel, "adresseTunnel"),
      texte(concentrateur.adresse, "adresse"),
      texte(concentrateur.clePublique, "clePublique"),
      texte(concentrateur.endpointHote, "endpointHote"),
      Math.trunc(port),
    );
  }
}

function objet(valeur: unknown, nom: string): Record<string, unknown> {
  if (valeur === null || typeof valeur !== "object" || Array.isArray(valeur))
    throw new DonneesIllisibles(`Attribution : « ${nom} » n'est pas un objet`);
  return valeur as Record<string, unknown>;
}

function texte(valeur: unknown, nom: string): string {
  if (typeof valeur !== "string") throw new DonneesIllisibles(`Attribution : « ${nom} » n'est pas un texte`);
  return valeur;
}
