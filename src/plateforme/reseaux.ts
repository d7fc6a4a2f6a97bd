/**
 * The phone's own networks: its IPv4 interfaces (no loopback, no link-local) and the native Wi-Fi
 * reading, raw as the native side gives it (null, or a map with text keys, any key missing).
 */
export interface InterfaceIpv4 {
  nom: string;
  adresse: string;
}

export interface Reseaux {
  interfaces(): Promise<InterfaceIpv4[]>;
  lireWifi(): Promise<unknown>;
}

/** A browser page sees neither its interfaces nor the Wi-Fi. */
export const reseauxNavigateur: Reseaux = {
  interfaces: () => Promise.resolve([]),
  lireWifi: () => Promise.resolve(null),
};

/** The in-memory twin; a test changes what it gives, or makes either reading fail. */
export class ReseauxEnMemoire implements Reseaux {
  constructor(
    public liste: InterfaceIpv4[] = [],
    public lecture: unknown = null,
    public pannes: { interfaces?: boolean; wifi?: boolean } = {},
  ) {}

  interfaces(): Promise<InterfaceIpv4[]> {
    if (this.pannes.interfaces) return Promise.reject(new Error("interfaces illisibles"));
    return Promise.resolve(this.liste.map((i) => ({ ...i })));
  }

  lireWifi(): Promise<unknown> {
    if (this.pannes.wifi) return Promise.reject(new Error("pas de côté natif"));
    return Promise.resolve(this.lecture);
  }
}
