package ne.borvane.lienrouteur.coeur;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.net.ConnectException;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import org.junit.Test;

public class EpreuvesTables {

    @Test
    public void errnoFromAndroidsAndTheDesktopsMessages() {
        Object[][] cas = {
            { "failed to connect to /192.168.88.1 (port 8728) from /192.168.88.23 (port 40112) after 5000ms: isConnected failed: ECONNREFUSED (Connection refused)", 111 },
            { "failed to connect to /10.5.0.1 (port 22) from /10.5.50.20 (port 51000) after 10000ms: isConnected failed: EHOSTUNREACH (No route to host)", 113 },
            { "connect failed: ENETUNREACH (Network is unreachable)", 101 },
            { "recvfrom failed: ECONNRESET (Connection reset by peer)", 104 },
            { "sendto failed: EPIPE (Broken pipe)", 32 },
            { "isConnected failed: ETIMEDOUT (Connection timed out)", 110 },
            { "Connection refused", 111 },
            { "Connection reset", 104 },
            { "Connection reset by peer", 104 },
            { "No route to host", 113 },
            { "Network is unreachable", 101 },
            { "Broken pipe (Write failed)", 32 },
            { "Connection timed out", 110 },
            // A time-out of our own deadline, a closed socket, an unknown name: no OS code.
            { "Connect timed out", null },
            { "Socket closed", null },
            { "EOF", null },
            { null, null },
        };
        for (Object[] c : cas) assertEquals(String.valueOf(c[0]), c[1], Errno.deMessage((String) c[0]));
        // Android puts the code in a cause (its ErrnoException) under a message of its own.
        IOException cause = new IOException("isConnected failed: ECONNREFUSED (Connection refused)");
        assertEquals(Integer.valueOf(111), Errno.de(new ConnectException("failed to connect to /192.168.88.1") {
            {
                initCause(cause);
            }
        }));
    }

    @Test
    public void interfacesKeepIpv4WithoutLoopbackOrLinkLocal() throws Exception {
        List<InetAddress> adresses = new ArrayList<>();
        for (String a : new String[] { "127.0.0.1", "::1", "169.254.3.4", "fe80::1", "0.0.0.0", "192.168.88.23", "2001:db8::5", "10.5.50.20" })
            adresses.add(InetAddress.getByName(a));
        List<String> gardees = new ArrayList<>();
        for (Interfaces.Adresse a : Interfaces.garder("wlan0", adresses)) gardees.add(a.nom + " " + a.adresse);
        assertEquals(Arrays.asList("wlan0 192.168.88.23", "wlan0 10.5.50.20"), gardees);
        for (Interfaces.Adresse a : Interfaces.lister()) {
            assertFalse(a.nom, a.adresse.startsWith("127.") || a.adresse.contains(":") || a.adresse.startsWith("169.254."));
        }
    }

    @Test
    public void theWifiReadingTakesIpv4AndTheDefaultRoutesGateway() throws Exception {
        InetAddress v6 = InetAddress.getByName("fe80::1c2d");
        InetAddress v4 = InetAddress.getByName("192.168.88.23");
        LectureWifi l = LectureWifi.choisir(
            "wlan0",
            Arrays.asList(new LectureWifi.AdresseDeLien(v6, 64), new LectureWifi.AdresseDeLien(v4, 24)),
            Arrays.asList(
                new LectureWifi.Route(false, InetAddress.getByName("0.0.0.0")),
                new LectureWifi.Route(true, InetAddress.getByName("fe80::1")),
                new LectureWifi.Route(true, InetAddress.getByName("192.168.88.1"))
            )
        );
        assertEquals("192.168.88.23", l.adresse);
        assertEquals(Integer.valueOf(24), l.prefixe);
        assertEquals("192.168.88.1", l.passerelle);
        assertEquals("wlan0", l.interfaceNom);
        LectureWifi sansRoute = LectureWifi.choisir("", Arrays.asList(new LectureWifi.AdresseDeLien(v4, 16)), new ArrayList<>());
        assertNull(sansRoute.passerelle);
        assertNull(sansRoute.interfaceNom);
        assertNull(LectureWifi.choisir("wlan0", Arrays.asList(new LectureWifi.AdresseDeLien(v6, 64)), new ArrayList<>()));
    }

    @Test
    public void base64RoundTripsEveryByteAndRefusesWhatIsNotBase64() {
        byte[] tous = new byte[256];
        for (int i = 0; i < 256; i++) tous[i] = (byte) i;
        for (int n = 0; n <= 256; n += n < 6 ? 1 : 125) {
            byte[] debut = Arrays.copyOf(tous, n);
            String texte = Base64Octets.encoder(debut);
            assertEquals(Base64.getEncoder().encodeToString(debut), texte);
            assertArrayEquals(debut, Base64Octets.decoder(texte));
        }
        for (String faux : new String[] { "abc", "ab=c", "a*==", "====", "éééé" }) {
            try {
                Base64Octets.decoder(faux);
                fail(faux);
            } catch (IllegalArgumentException attendu) {
                // Refused, as it must be.
            }
        }
    }
}
