package ne.borvane.lienrouteur.coeur;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketAddress;
import java.net.SocketException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import javax.net.SocketFactory;
import org.junit.Test;

public class EpreuvesTcp {

    /** Gathers one connection's events. */
    static final class Journal implements LiensTcp.Ecoute {
        final ByteArrayOutputStream recu = new ByteArrayOutputStream();
        final List<Integer> ids = new ArrayList<>();
        int morceaux;
        int fins;
        ErreurSocket erreur;
        final CountDownLatch fin = new CountDownLatch(1);

        @Override
        public synchronized void donnees(int id, byte[] octets) {
            ids.add(id);
            morceaux++;
            recu.write(octets, 0, octets.length);
            notifyAll();
        }

        @Override
        public synchronized void fin(int id, ErreurSocket e) {
            ids.add(id);
            fins++;
            erreur = e;
            fin.countDown();
        }

        synchronized String texte() {
            return new String(recu.toByteArray(), StandardCharsets.UTF_8);
        }

        synchronized void attendre(String marque) throws InterruptedException {
            long limite = System.currentTimeMillis() + 5000;
            while (!texte().contains(marque)) {
                long reste = limite - System.currentTimeMillis();
                if (reste <= 0) fail("« " + marque + " » jamais reçu, reçu : " + texte());
                wait(reste);
            }
        }
    }

    /** A RouterOS API sentence: words shorter than 128 bytes, then the empty word. */
    static byte[] phrase(String... mots) {
        ByteArrayOutputStream o = new ByteArrayOutputStream();
        for (String m : mots) {
            byte[] b = m.getBytes(StandardCharsets.UTF_8);
            o.write(b.length);
            o.write(b, 0, b.length);
        }
        o.write(0);
        return o.toByteArray();
    }

    static int portFerme() throws IOException {
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            return s.getLocalPort();
        }
    }

    @Test
    public void writesInOrderThenHearsTheRouterAndItsEnd() throws Exception {
        RouteurSimule routeur = RouteurSimule.partage();
        Journal journal = new Journal();
        LiensTcp liens = new LiensTcp(new Connecteur(SocketFactory.getDefault()), journal);
        int id = liens.ouvrir("127.0.0.1", routeur.api, 2000);
        // The login in three pieces: the router parses it only if they leave in order.
        byte[] login = phrase("/login", "=name=admin", "=password=");
        liens.ecrire(id, Arrays.copyOfRange(login, 0, 3));
        liens.ecrire(id, Arrays.copyOfRange(login, 3, 11));
        liens.ecrire(id, Arrays.copyOfRange(login, 11, login.length));
        journal.attendre("!done");
        liens.ecrire(id, phrase("/quit"));
        assertTrue("pas de fin", journal.fin.await(5, TimeUnit.SECONDS));
        assertNull(journal.erreur);
        assertTrue(journal.texte().contains("!fatal"));
        assertEquals(1, journal.fins);
        assertTrue(journal.ids.stream().allMatch(i -> i == id));
        assertEquals(0, liens.nombre());
    }

    @Test
    public void aConnectionClosedHereSaysNothingMore() throws Exception {
        RouteurSimule routeur = RouteurSimule.partage();
        Journal journal = new Journal();
        LiensTcp liens = new LiensTcp(new Connecteur(SocketFactory.getDefault()), journal);
        int id = liens.ouvrir("127.0.0.1", routeur.api, 2000);
        liens.fermer(id);
        assertFalse(liens.ecrire(id, phrase("/login")));
        assertFalse(journal.fin.await(300, TimeUnit.MILLISECONDS));
        assertEquals(0, journal.morceaux);
    }

    @Test
    public void aRefusalCarriesItsErrno() throws Exception {
        int port = portFerme();
        try {
            new LiensTcp(new Connecteur(SocketFactory.getDefault()), new Journal()).ouvrir("127.0.0.1", port, 2000);
            fail("connexion acceptée");
        } catch (ErreurSocket e) {
            assertEquals(Integer.valueOf(111), e.errno);
        }
    }

    /** Sockets whose connect never returns on its own, whatever time-out it is given. */
    static final class SansReponse extends SocketFactory {
        final List<Socket> crees = new ArrayList<>();

        @Override
        public Socket createSocket() {
            Socket s = new Socket() {
                final CountDownLatch ferme = new CountDownLatch(1);

                @Override
                public void connect(SocketAddress adresse, int delai) throws IOException {
                    try {
                        ferme.await();
                    } catch (InterruptedException e) {
                        Thread.currentThread().interrupt();
                    }
                    throw new SocketException("Socket closed");
                }

                @Override
                public synchronized void close() throws IOException {
                    ferme.countDown();
                    super.close();
                }
            };
            crees.add(s);
            return s;
        }

        @Override
        public Socket createSocket(String h, int p) {
            throw new UnsupportedOperationException();
        }

        @Override
        public Socket createSocket(String h, int p, InetAddress l, int lp) {
            throw new UnsupportedOperationException();
        }

        @Override
        public Socket createSocket(InetAddress h, int p) {
            throw new UnsupportedOperationException();
        }

        @Override
        public Socket createSocket(InetAddress h, int p, InetAddress l, int lp) {
            throw new UnsupportedOperationException();
        }
    }

    @Test
    public void aConnectionThatNeverCompletesEndsAtItsDeadline() throws Exception {
        SansReponse fabrique = new SansReponse();
        long debut = System.nanoTime();
        try {
            new LiensTcp(new Connecteur(fabrique), new Journal()).ouvrir("127.0.0.1", 9, 300);
            fail("connexion faite");
        } catch (DelaiDepasse attendu) {
            long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - debut);
            assertTrue("fini après " + ms + " ms", ms >= 290 && ms < 2000);
        }
        assertTrue(fabrique.crees.get(0).isClosed());
    }
    /** A peer on loopback that writes `bloc` forever to whoever connects; counts what it wrote. */
    static final class SansFin implements AutoCloseable {
        final ServerSocket serveur = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
        final java.util.concurrent.atomic.AtomicLong ecrit = new java.util.concurrent.atomic.AtomicLong();

        SansFin() throws IOException {
            Thread t = new Thread(() -> {
                byte[] bloc = new byte[64 * 1024];
                try (Socket s = serveur.accept()) {
                    while (true) {
                        s.getOutputStream().write(bloc);
                        ecrit.addAndGet(bloc.length);
                    }
                } catch (IOException fini) {
                    // The test closed it.
                }
            });
            t.setDaemon(true);
            t.start();
        }

        @Override
        public void close() throws IOException {
            serveur.close();
        }
    }

    static long attendreStable(Journal journal) throws InterruptedException {
        long avant = -1;
        while (true) {
            long n;
            synchronized (journal) {
                n = journal.recu.size();
            }
            if (n == avant) return n;
            avant = n;
            Thread.sleep(150);
        }
    }

    @Test
    public void handsNoMoreThanTheWindowTheWebSideHasNotTaken() throws Exception {
        try (SansFin pair = new SansFin()) {
            Journal journal = new Journal();
            LiensTcp liens = new LiensTcp(new Connecteur(SocketFactory.getDefault()), journal);
            int id = liens.ouvrir("127.0.0.1", pair.serveur.getLocalPort(), 2000);
            // Nothing taken: exactly the window is handed, however fast the peer writes.
            assertEquals(LiensTcp.FENETRE, attendreStable(journal));
            // Taking a part lets exactly that part more through.
            assertTrue(liens.accuser(id, 100_000));
            assertEquals(LiensTcp.FENETRE + 100_000, attendreStable(journal));
            // The rest stayed with the peer: its writes are held by TCP, not queued here.
            assertTrue("le pair a écrit " + pair.ecrit.get(), pair.ecrit.get() < 64L * 1024 * 1024);
            liens.fermer(id);
            assertFalse(liens.accuser(id, 1));
            assertEquals(0, liens.nombre());
        }
    }

    @Test
    public void aWebSideThatTakesAsItGoesReadsOn() throws Exception {
        try (SansFin pair = new SansFin()) {
            int fenetre = 64 * 1024;
            final LiensTcp[] liens = new LiensTcp[1];
            final java.util.concurrent.atomic.AtomicLong recu = new java.util.concurrent.atomic.AtomicLong();
            final java.util.concurrent.atomic.AtomicInteger plusGros = new java.util.concurrent.atomic.AtomicInteger();
            liens[0] = new LiensTcp(new Connecteur(SocketFactory.getDefault()), new LiensTcp.Ecoute() {
                @Override
                public void donnees(int id, byte[] octets) {
                    plusGros.accumulateAndGet(octets.length, Math::max);
                    recu.addAndGet(octets.length);
                    liens[0].accuser(id, octets.length);
                }

                @Override
                public void fin(int id, ErreurSocket erreur) {}
            }, fenetre);
            int id = liens[0].ouvrir("127.0.0.1", pair.serveur.getLocalPort(), 2000);
            long limite = System.currentTimeMillis() + 5000;
            while (recu.get() < 8L * 1024 * 1024 && System.currentTimeMillis() < limite) Thread.sleep(20);
            liens[0].fermer(id);
            assertTrue("reçu " + recu.get(), recu.get() >= 8L * 1024 * 1024);
            assertTrue("morceau de " + plusGros.get(), plusGros.get() <= fenetre);
        }
    }
}
