package ne.borvane.lienrouteur.coeur;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import javax.net.SocketFactory;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Test;

public class EpreuvesSsh {
    private static final String LECTURE =
        ":foreach i in=[/ip service find where name=\"api\"] do={:put (\"<lm|\" . $i . \"|\" . [/ip service get $i port] . \"|\")}";

    private final LiensSsh liens = new LiensSsh(new Connecteur(SocketFactory.getDefault()));

    @After
    public void remettreLaPorte() throws Exception {
        liens.fermerTout();
        RouteurSimule routeur = RouteurSimule.partage();
        routeur.commande("identification SSH-2.0-ROSSSH");
        routeur.commande("mode normal");
    }

    private LiensSsh.Options options(String motDePasse, CleHote pin) throws Exception {
        LiensSsh.Options o = new LiensSsh.Options();
        o.hote = "127.0.0.1";
        o.port = RouteurSimule.partage().ssh;
        o.utilisateur = "admin";
        o.motDePasse = motDePasse;
        o.delaiMs = 5000;
        o.identificationAttendue = "ROSSSH";
        o.cleEpinglee = pin;
        return o;
    }

    private ErreurSsh refus(LiensSsh.Options o) throws Exception {
        try {
            liens.ouvrir(o);
        } catch (ErreurSsh e) {
            return e;
        }
        fail("session ouverte");
        return null;
    }

    @Test
    public void opensOnFirstUseThenWithTheMatchingPinAndRuns() throws Exception {
        RouteurSimule routeur = RouteurSimule.partage();
        LiensSsh.Ouverture premiere = liens.ouvrir(options("", null));
        assertEquals("SSH-2.0-ROSSSH", premiere.identification);
        // The key as the node side's SSH door computes it, from the same blob.
        JSONObject cote = routeur.commande("cle").getJSONObject("cle");
        assertEquals(cote.getString("type"), premiere.cle.type);
        assertEquals(cote.getString("empreinte"), premiere.cle.empreinte);
        assertEquals("ssh-rsa", premiere.cle.type);

        LiensSsh.Ouverture epinglee = liens.ouvrir(options("", premiere.cle));
        assertTrue(epinglee.cle.egale(premiere.cle));
        String sortie = liens.executer(epinglee.id, LECTURE, 5000, 64 * 1024);
        assertTrue(sortie, sortie.matches("(?s)<lm\\|\\*[0-9A-F]+\\|8728\\|.*"));
    }

    @Test
    public void anotherKeyOrAnotherServerIsRefusedBeforeAnyPassword() throws Exception {
        RouteurSimule routeur = RouteurSimule.partage();
        CleHote vraie = liens.ouvrir(options("", null)).cle;
        int avant = routeur.authentifications();

        ErreurSsh autreCle = refus(options("", new CleHote("ssh-rsa", "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA")));
        assertEquals(ErreurSsh.CLE_CHANGEE, autreCle.nature);
        assertTrue(vraie.egale(autreCle.cle));

        routeur.commande("identification SSH-2.0-OpenSSH_9.2p1 Debian-2+deb12u3");
        ErreurSsh openSsh = refus(options("", null));
        assertEquals(ErreurSsh.PAS_ROUTEROS, openSsh.nature);
        assertTrue(openSsh.getMessage(), openSsh.getMessage().contains("OpenSSH_9.2p1"));

        assertEquals(avant, routeur.authentifications());
    }

    @Test
    public void aWrongPasswordIsTriedOnce() throws Exception {
        RouteurSimule routeur = RouteurSimule.partage();
        int avant = routeur.authentifications();
        assertEquals(ErreurSsh.AUTHENTIFICATION, refus(options("pas-le-bon", null)).nature);
        assertEquals(avant + 1, routeur.authentifications());
    }

    @Test
    public void aCommandEndsAtItsDeadlineItsCapOrTheServersCut() throws Exception {
        RouteurSimule routeur = RouteurSimule.partage();
        Object[][] cas = {
            { "execSansFin", DelaiDepasse.class, "commande sans réponse" },
            { "sortieSansFin", ErreurSsh.class, "sortie trop longue" },
            { "coupure", ErreurSsh.class, "connexion fermée par le serveur" },
        };
        for (Object[] c : cas) {
            routeur.commande("mode " + c[0]);
            LiensSsh.Ouverture o = liens.ouvrir(options("", null));
            long debut = System.currentTimeMillis();
            try {
                liens.executer(o.id, LECTURE, 400, 100_000);
                fail(c[0] + " : commande réussie");
            } catch (Exception e) {
                assertEquals(c[0].toString(), c[1], e.getClass());
                assertEquals(c[2], e.getMessage());
            }
            assertTrue(c[0] + " : trop long", System.currentTimeMillis() - debut < 3000);
            // The session went with the command.
            try {
                liens.executer(o.id, LECTURE, 400, 100_000);
                fail(c[0] + " : session restée ouverte");
            } catch (ErreurSsh e) {
                assertEquals("connexion fermée", e.getMessage());
            }
        }
    }

    @Test
    public void aServerThatClosesBeforeItsIdentificationGivesACleanError() throws Exception {
        try (ServerSocket muet = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            Thread t = new Thread(() -> {
                try (Socket s = muet.accept()) {
                    // Closed at once, before any identification.
                } catch (Exception ignoree) {
                    // The test fails on its own side if nothing connected.
                }
            });
            t.start();
            LiensSsh.Options o = options("", null);
            o.port = muet.getLocalPort();
            ErreurSsh e = refus(o);
            assertEquals(ErreurSsh.AUTRE, e.nature);
            assertNotNull(e.getMessage());
            t.join(2000);
        }
    }

    @Test
    public void thePinnedKeysFamilyIsAskedFirst() {
        String defaut = "ssh-ed25519,ecdsa-sha2-nistp256,rsa-sha2-512,rsa-sha2-256,ssh-rsa";
        String[][] cas = {
            { "ssh-rsa", "rsa-sha2-512,rsa-sha2-256,ssh-rsa,ssh-ed25519,ecdsa-sha2-nistp256" },
            { "ecdsa-sha2-nistp256", "ecdsa-sha2-nistp256,ssh-ed25519,rsa-sha2-512,rsa-sha2-256,ssh-rsa" },
            // A type the library lacks is never added.
            { "ssh-dss", defaut },
        };
        for (String[] c : cas) assertEquals(c[0], c[1], LiensSsh.clesServeur(defaut, c[0]));
        assertEquals("ssh-rsa,ssh-dss,ecdsa-sha2-nistp256", LiensSsh.clesServeur("ssh-dss,ecdsa-sha2-nistp256,ssh-rsa", "ssh-rsa"));
    }
}
