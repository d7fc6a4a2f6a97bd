package ne.borvane.lienrouteur.coeur;

import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.NetworkInterface;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** The phone's IPv4 addresses by interface, loopback and link-local left out. */
public final class Interfaces {
    private Interfaces() {}

    public static final class Adresse {
        public final String nom;
        public final String adresse;

        public Adresse(String nom, String adresse) {
            this.nom = nom;
            this.adresse = adresse;
        }
    }

    public static List<Adresse> lister() throws SocketException {
        List<Adresse> liste = new ArrayList<>();
        for (NetworkInterface i : Collections.list(NetworkInterface.getNetworkInterfaces())) {
            if (!i.isUp() || i.isLoopback()) continue;
            liste.addAll(garder(i.getName(), Collections.list(i.getInetAddresses())));
        }
        return liste;
    }

    public static List<Adresse> garder(String nom, List<InetAddress> adresses) {
        List<Adresse> gardees = new ArrayList<>();
        for (InetAddress a : adresses) {
            if (a instanceof Inet4Address && !a.isLoopbackAddress() && !a.isLinkLocalAddress() && !a.isAnyLocalAddress())
                gardees.add(new Adresse(nom, a.getHostAddress()));
        }
        return gardees;
    }
}
