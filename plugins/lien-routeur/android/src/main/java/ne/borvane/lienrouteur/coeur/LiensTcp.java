package ne.borvane.lienrouteur.coeur;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.Socket;
import java.util.Arrays;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The open TCP connections, by id. Each has a reader thread that hands chunks and then the end to
 * the listener, and a writer of its own so that writes leave in the order they were given.
 * A connection closed here says nothing more.
 *
 * Flow control: the reader hands at most `fenetre` bytes the web side has not taken yet
 * (`accuser`), and past it stops reading, so a router that streams forever waits in the socket's
 * buffers (and TCP slows it) instead of filling the phone's memory through the bridge.
 */
public final class LiensTcp {
    /** What may be handed and not yet taken, by default: the web side's cap on one sentence. */
    public static final int FENETRE = 1024 * 1024;

    public interface Ecoute {
        void donnees(int id, byte[] octets);

        /** Once per connection: the peer ended the stream (`erreur` null) or the socket failed. */
        void fin(int id, ErreurSocket erreur);
    }

    private final Connecteur connecteur;
    private final Ecoute ecoute;
    // Declared as the class: Map.remove(key, value) is missing from Android 6.
    private final ConcurrentHashMap<Integer, Lien> liens = new ConcurrentHashMap<>();
    private final AtomicInteger prochain = new AtomicInteger(1);
    private final int fenetre;

    public LiensTcp(Connecteur connecteur, Ecoute ecoute) {
        this(connecteur, ecoute, FENETRE);
    }

    public LiensTcp(Connecteur connecteur, Ecoute ecoute, int fenetre) {
        if (fenetre <= 0) throw new IllegalArgumentException("fenêtre nulle");
        this.connecteur = connecteur;
        this.ecoute = ecoute;
        this.fenetre = fenetre;
    }

    /** Blocks until connected; the listener may hear from the new id before this returns. */
    public int ouvrir(String hote, int port, int delaiMs) throws DelaiDepasse, ErreurSocket, InterruptedException {
        Socket socket = connecteur.connecter(hote, port, delaiMs);
        Lien lien;
        try {
            lien = new Lien(prochain.getAndIncrement(), socket);
        } catch (IOException e) {
            Connecteur.fermerSansBruit(socket);
            throw ErreurSocket.de(e);
        }
        liens.put(lien.id, lien);
        lien.lecteur.start();
        return lien.id;
    }

    /** Queued behind earlier writes; a failure reaches the listener as the end. False for an unknown id. */
    public boolean ecrire(int id, byte[] octets) {
        Lien lien = liens.get(id);
        if (lien == null) return false;
        try {
            lien.ecrivain.execute(() -> lien.ecrire(octets));
        } catch (RejectedExecutionException fermee) {
            // Closed meanwhile: nothing to say.
        }
        return true;
    }

    /** The web side took `octets` of what it was handed: the reader may go on. False for an unknown id. */
    public boolean accuser(int id, int octets) {
        Lien lien = liens.get(id);
        if (lien == null) return false;
        lien.accuser(octets);
        return true;
    }

    public void fermer(int id) {
        Lien lien = liens.remove(id);
        if (lien != null) lien.fermer();
    }

    public void fermerTout() {
        for (Integer id : liens.keySet()) fermer(id);
    }

    public int nombre() {
        return liens.size();
    }

    private final class Lien {
        final int id;
        final Socket socket;
        final InputStream entree;
        final OutputStream sortie;
        final Thread lecteur;
        final ExecutorService ecrivain;
        final AtomicBoolean fini = new AtomicBoolean(false);
        /** Handed to the listener and not yet taken; guarded by this. */
        private long enVol;

        Lien(int id, Socket socket) throws IOException {
            this.id = id;
            this.socket = socket;
            this.entree = socket.getInputStream();
            this.sortie = socket.getOutputStream();
            this.lecteur = new Thread(this::lire, "lien-routeur-tcp-" + id);
            this.lecteur.setDaemon(true);
            this.ecrivain = Executors.newSingleThreadExecutor(r -> {
                Thread t = new Thread(r, "lien-routeur-tcp-ecriture-" + id);
                t.setDaemon(true);
                return t;
            });
        }

        void lire() {
            byte[] tampon = new byte[16 * 1024];
            try {
                while (true) {
                    int place = place();
                    if (place <= 0) return;
                    int n = entree.read(tampon, 0, Math.min(tampon.length, place));
                    if (n < 0) {
                        terminer(null);
                        return;
                    }
                    if (n == 0 || fini.get()) continue;
                    synchronized (this) {
                        enVol += n;
                    }
                    ecoute.donnees(id, Arrays.copyOf(tampon, n));
                }
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            } catch (IOException e) {
                terminer(ErreurSocket.de(e));
            }
        }

        /** Waits until the window has room; 0 once the connection is over. */
        private synchronized int place() throws InterruptedException {
            while (!fini.get() && enVol >= fenetre) wait();
            return fini.get() ? 0 : (int) (fenetre - enVol);
        }

        synchronized void accuser(int octets) {
            enVol = Math.max(0, enVol - Math.max(0, octets));
            notifyAll();
        }

        void ecrire(byte[] octets) {
            if (fini.get()) return;
            try {
                sortie.write(octets);
                sortie.flush();
            } catch (IOException e) {
                terminer(ErreurSocket.de(e));
            }
        }

        /** The end as the peer or the socket gave it; said once, never after a local close. */
        void terminer(ErreurSocket erreur) {
            if (!fini.compareAndSet(false, true)) return;
            liens.remove(id, this);
            liberer();
            ecoute.fin(id, erreur);
        }

        void fermer() {
            if (fini.compareAndSet(false, true)) liberer();
        }

        private void liberer() {
            ecrivain.shutdownNow();
            Connecteur.fermerSansBruit(socket);
            synchronized (this) {
                notifyAll();
            }
        }
    }
}
