import { AleatoireEnMemoire, type SourceAleatoire } from "./aleatoire";
import { BarreDEtatEnMemoire, type BarreDEtat } from "./barreDEtat";
import { CycleDeVieEnMemoire, type CycleDeVie } from "./cycleDeVie";
import { HorlogeReglable, type Horloge } from "./horloge";
import { HttpEnMemoire, type HttpRouteur } from "./httpRouteur";
import { ReducteurEnMemoire, SelecteurEnMemoire, type ReducteurDImage, type SelecteurDImage } from "./images";
import { LanceurDeLiensEnMemoire, type LanceurDeLiens } from "./lanceurDeLiens";
import { MagasinEnMemoire, type MagasinSecurise } from "./magasinSecurise";
import { RetourEnMemoire, type RetourSysteme } from "./navigation/RetourSysteme";
import { NotificationsEnMemoire, type NotificationsLocales } from "./notificationsLocales";
import { PartageEnMemoire, type Partage } from "./partage";
import { PressePapiersEnMemoire, type PressePapiers } from "./pressePapiers";
import { ReseauxEnMemoire, type Reseaux } from "./reseaux";
import { SshEnMemoire, type Ssh } from "./ssh";
import { ErreurSocket, TcpEnMemoire, type Tcp } from "./tcp";

/**
 * Every service of the platform the app runs on, in one record: the root builds the real one
 * (`plateformeReelle`, in plateformeReelle.reel.ts), tests the in-memory one. Screens read it from
 * `ContextePlateforme`; the core is handed the services it needs.
 */
/** The system the app runs on: some features exist on one only. */
export type NomDePlateforme = "android" | "ios" | "web";

export interface Plateforme {
  readonly nom: NomDePlateforme;
  readonly magasin: MagasinSecurise;
  readonly horloge: Horloge;
  readonly cycle: CycleDeVie;
  readonly notifications: NotificationsLocales;
  readonly partage: Partage;
  readonly pressePapiers: PressePapiers;
  readonly lanceur: LanceurDeLiens;
  readonly barreDEtat: BarreDEtat;
  readonly retour: RetourSysteme;
  /** The router link: sockets, HTTP, SSH and the phone's own networks. */
  readonly tcp: Tcp;
  readonly http: HttpRouteur;
  readonly ssh: Ssh;
  readonly reseaux: Reseaux;
  /** Secure random bytes (the service account's password). */
  readonly aleatoire: SourceAleatoire;
  /** The gallery, and the reduction of a picked picture for the portal page. */
  readonly selecteurDImage: SelecteurDImage;
  readonly reducteurDImage: ReducteurDImage;
}

/** The in-memory twins, typed as such so that a test can steer each one and switch its failures on. */
export interface PlateformeEnMemoire extends Plateforme {
  readonly magasin: MagasinEnMemoire;
  readonly horloge: HorlogeReglable;
  readonly cycle: CycleDeVieEnMemoire;
  readonly notifications: NotificationsEnMemoire;
  readonly partage: PartageEnMemoire;
  readonly pressePapiers: PressePapiersEnMemoire;
  readonly lanceur: LanceurDeLiensEnMemoire;
  readonly barreDEtat: BarreDEtatEnMemoire;
  readonly retour: RetourEnMemoire;
  readonly tcp: TcpEnMemoire;
  readonly http: HttpEnMemoire;
  readonly ssh: SshEnMemoire;
  readonly reseaux: ReseauxEnMemoire;
  readonly aleatoire: AleatoireEnMemoire;
  readonly selecteurDImage: SelecteurEnMemoire;
  readonly reducteurDImage: ReducteurEnMemoire;
}

/** Until a test puts a router there, nothing listens at any address. */
const refusee = () => ({ refus: new ErreurSocket("connexion refusée", 111) });

/** 2026-02-03 10:00 in Niger (09:00 UTC): a fixed now, so that no test depends on the day it runs. */
export const MAINTENANT_D_ESSAI = Date.UTC(2026, 1, 3, 9, 0);

/** Fresh twins; any of them can be given instead (a store with keys, a clock elsewhere...). */
export function plateformeEnMemoire(choix: Partial<PlateformeEnMemoire> = {}): PlateformeEnMemoire {
  return {
    nom: choix.nom ?? "web",
    magasin: choix.magasin ?? new MagasinEnMemoire(),
    horloge: choix.horloge ?? new HorlogeReglable(MAINTENANT_D_ESSAI),
    cycle: choix.cycle ?? new CycleDeVieEnMemoire(),
    notifications: choix.notifications ?? new NotificationsEnMemoire(),
    partage: choix.partage ?? new PartageEnMemoire(),
    pressePapiers: choix.pressePapiers ?? new PressePapiersEnMemoire(),
    lanceur: choix.lanceur ?? new LanceurDeLiensEnMemoire(),
    barreDEtat: choix.barreDEtat ?? new BarreDEtatEnMemoire(),
    retour: choix.retour ?? new RetourEnMemoire(),
    tcp: choix.tcp ?? new TcpEnMemoire(refusee),
    http: choix.http ?? new HttpEnMemoire(),
    ssh: choix.ssh ?? new SshEnMemoire(refusee),
    reseaux: choix.reseaux ?? new ReseauxEnMemoire(),
    aleatoire: choix.aleatoire ?? new AleatoireEnMemoire(Array.from({ length: 256 }, (_, i) => i)),
    selecteurDImage: choix.selecteurDImage ?? new SelecteurEnMemoire(),
    reducteurDImage: choix.reducteurDImage ?? new ReducteurEnMemoire(),
  };
}
