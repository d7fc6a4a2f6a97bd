package ne.borvane.lienrouteur.coeur;

import java.net.Inet4Address;
import java.net.InetAddress;
import java.util.List;

/**
 * The Wi-Fi network's reading from its link: IPv4 only, since the address ends up in a console
 * command on the router. Null when the link has no IPv4 address.
 */
public final class LectureWifi {
    public final String adresse;
    public final String interfaceNom;
    public final Integer prefixe;
    public final String passerelle;

    public LectureWifi(String adresse, String interfaceNom, Integer prefixe, String passerelle) {
        this.adresse = adresse;
        this.interfaceNom = interfaceNom;
        this.prefixe = prefixe;
        this.passerelle = passerelle;
    }

    public static final class AdresseDeLien {
        final InetAddress adresse;
        final int prefixe;

        public AdresseDeLien(InetAddress adresse, int prefixe) {
            this.adresse = adresse;
            this.prefixe = prefixe;
        }
    }

    public static final class Route {
        final boolean parDefaut;
        final InetAddress passerelle;

        public Route(boolean parDefaut, InetAddress passerelle) {
            this.parDefaut = parDefaut;
            this.passerelle = passerelle;
        }
    }

    public static LectureWifi choisir(String interfaceNom, List<AdresseDeLien> adresses, List<Route> routes) {
        AdresseDeLien choisie = null;
        for (AdresseDeLien a : adresses) {
            if (a.adresse instanceof Inet4Address && !a.adresse.isLinkLocalAddress() && !a.adresse.isLoopbackAddress()) {
                choisie = a;
                break;
            }
        }
        if (choisie == null) return null;
        String passerelle = null;
        for (Route r : routes) {
            if (r.parDefaut && r.passerelle instanceof Inet4Address && !r.passerelle.isAnyLocalAddress()) {
                passerelle = r.passerelle.getHostAddress();
                break;
            }
        }
        String nom = interfaceNom != null && !interfaceNom.isEmpty() ? interfaceNom : null;
        return new LectureWifi(choisie.adresse.getHostAddress(), nom, choisie.prefixe, passerelle);
    }
}
