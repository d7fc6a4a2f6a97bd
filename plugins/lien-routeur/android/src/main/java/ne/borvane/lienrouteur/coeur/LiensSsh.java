package ne.borvane.lienrouteur.coeur;

import com.jcraft.jsch.ChannelExec;
import com.jcraft.jsch.HostKey;
import com.jcraft.jsch.HostKeyRepository;
import com.jcraft.jsch.JSch;
import com.jcraft.jsch.JSchException;
import com.jcraft.jsch.Session;
import com.jcraft.jsch.UserInfo;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * SSH sessions over JSch, by id. The server's identification and host key are judged before
 * authentication, and the password is offered once: a refused password is never tried again.
 */
public final class LiensSsh {
    public static final class Options {
        public String hote;
        public int port;
        public String utilisateur;
        public String motDePasse;
        /** For the TCP connection, then again for the handshake and the authentication. */
        public int delaiMs;
        public String identificationAttendue;
        /** Null on first use. */
        public CleHote cleEpinglee;
    }

    public static final class Ouverture {
        public final int id;
        public final String identification;
        public final CleHote cle;

        Ouverture(int id, String identification, CleHote cle) {
            this.id = id;
            this.identification = identification;
            this.cle = cle;
        }
    }

    private final Connecteur connecteur;
    private final Map<Integer, Session> sessions = new ConcurrentHashMap<>();
    private final AtomicInteger prochain = new AtomicInteger(1);
    private final ScheduledExecutorService minuteries = Executors.newSingleThreadScheduledExecutor(r -> {
        Thread t = new Thread(r, "lien-routeur-ssh-delais");
        t.setDaemon(true);
        return t;
    });

    public LiensSsh(Connecteur connecteur) {
        this.connecteur = connecteur;
    }

    /**
     * The library's own list of host key algorithms with the pinned key's family first, so that a
     * server holding several keys shows the pinned one. Names the library lacks are never added.
     */
    static String clesServeur(String parDefaut, String typeEpingle) {
        List<String> premiers = new ArrayList<>();
        List<String> autres = new ArrayList<>();
        for (String a : parDefaut.split(",")) {
            boolean famille = "ssh-rsa".equals(typeEpingle) ? a.equals("ssh-rsa") || a.startsWith("rsa-sha2-") : a.equals(typeEpingle);
            (famille ? premiers : autres).add(a);
        }
        premiers.addAll(autres);
        // String.join is missing from Android 6.
        StringBuilder liste = new StringBuilder();
        for (String a : premiers) liste.append(liste.length() == 0 ? "" : ",").append(a);
        return liste.toString();
    }

    /** JSch throws when nothing came from the server yet. */
    static String identificationDe(Session session) {
        try {
            String v = session.getServerVersion();
            return v != null ? v : "";
        } catch (RuntimeException rien) {
            return "";
        }
    }

    /** Judges the server, before any password leaves. */
    private static final class Juge implements HostKeyRepository {
        private final Options options;
        Session session;
        CleHote cle;
        ErreurSsh refus;

        Juge(Options options) {
            this.options = options;
        }

        @Override
        public int check(String hote, byte[] blob) {
            cle = CleHote.duBlob(blob);
            String identification = identificationDe(session);
            if (!identification.contains(options.identificationAttendue)) {
                refus = new ErreurSsh(ErreurSsh.PAS_ROUTEROS, "serveur non reconnu : " + identification, cle);
            } else if (options.cleEpinglee != null && !options.cleEpinglee.egale(cle)) {
                refus = new ErreurSsh(ErreurSsh.CLE_CHANGEE, "clé du serveur changée", cle);
            }
            return refus == null ? OK : NOT_INCLUDED;
        }

        @Override
        public void add(HostKey cle, UserInfo ui) {}

        @Override
        public void remove(String hote, String type) {}

        @Override
        public void remove(String hote, String type, byte[] cle) {}

        @Override
        public String getKnownHostsRepositoryID() {
            return "lien-routeur";
        }

        @Override
        public HostKey[] getHostKey() {
            return new HostKey[0];
        }

        @Override
        public HostKey[] getHostKey(String hote, String type) {
            return new HostKey[0];
        }
    }

    /** JSch's socket factory, handing over the connection made already. */
    private static final class SocketDonne implements com.jcraft.jsch.SocketFactory {
        private final Socket socket;

        SocketDonne(Socket socket) {
            this.socket = socket;
        }

        @Override
        public Socket createSocket(String hote, int port) {
            return socket;
        }

        @Override
        public InputStream getInputStream(Socket s) throws IOException {
            return s.getInputStream();
        }

        @Override
        public OutputStream getOutputStream(Socket s) throws IOException {
            return s.getOutputStream();
        }
    }

    public Ouverture ouvrir(Options o) throws DelaiDepasse, ErreurSocket, ErreurSsh, InterruptedException {
        Socket socket = connecteur.connecter(o.hote, o.port, o.delaiMs);
        JSch jsch = new JSch();
        Juge juge = new Juge(o);
        jsch.setHostKeyRepository(juge);
        Session session;
        try {
            session = jsch.getSession(o.utilisateur, o.hote, o.port);
        } catch (JSchException e) {
            Connecteur.fermerSansBruit(socket);
            throw new ErreurSsh(ErreurSsh.AUTRE, e.getMessage(), null);
        }
        juge.session = session;
        session.setSocketFactory(new SocketDonne(socket));
        session.setPassword(o.motDePasse);
        // No UserInfo: JSch would ask it again after a refusal, up to six times.
        session.setConfig("StrictHostKeyChecking", "yes");
        session.setConfig("PreferredAuthentications", "password");
        session.setConfig("MaxAuthTries", "1");
        if (o.cleEpinglee != null)
            session.setConfig("server_host_key", clesServeur(JSch.getConfig("server_host_key"), o.cleEpinglee.type));
        // JSch bounds each read by the time-out; this bounds the whole handshake and authentication.
        AtomicBoolean expire = new AtomicBoolean(false);
        ScheduledFuture<?> garde = minuteries.schedule(() -> {
            expire.set(true);
            Connecteur.fermerSansBruit(socket);
        }, o.delaiMs, TimeUnit.MILLISECONDS);
        try {
            session.connect(o.delaiMs);
        } catch (JSchException e) {
            session.disconnect();
            Connecteur.fermerSansBruit(socket);
            if (juge.refus != null) throw juge.refus;
            String message = e.getMessage() != null ? e.getMessage() : "échec SSH";
            if (message.startsWith("Auth fail") || message.startsWith("Auth cancel"))
                throw new ErreurSsh(ErreurSsh.AUTHENTIFICATION, message, null);
            if (expire.get()) throw new ErreurSsh(ErreurSsh.AUTRE, "délai de négociation SSH dépassé", null);
            throw new ErreurSsh(ErreurSsh.AUTRE, message, null);
        } finally {
            garde.cancel(false);
        }
        if (juge.cle == null) {
            session.disconnect();
            throw new ErreurSsh(ErreurSsh.AUTRE, "clé du serveur inconnue", null);
        }
        int id = prochain.getAndIncrement();
        sessions.put(id, session);
        return new Ouverture(id, identificationDe(session), juge.cle);
    }

    /** Counts what both streams write against one cap. */
    private static final class Sortie {
        final ByteArrayOutputStream normale = new ByteArrayOutputStream();
        final ByteArrayOutputStream erreurs = new ByteArrayOutputStream();
        final long tailleMax;
        long taille;

        Sortie(long tailleMax) {
            this.tailleMax = tailleMax;
        }

        synchronized boolean depassee() {
            return taille > tailleMax;
        }

        OutputStream vers(ByteArrayOutputStream tas) {
            return new OutputStream() {
                @Override
                public void write(int b) {
                    write(new byte[] { (byte) b }, 0, 1);
                }

                @Override
                public void write(byte[] b, int debut, int n) {
                    synchronized (Sortie.this) {
                        taille += n;
                        if (taille <= tailleMax) tas.write(b, debut, n);
                    }
                }
            };
        }

        synchronized String texte() {
            ByteArrayOutputStream tout = new ByteArrayOutputStream();
            tout.write(normale.toByteArray(), 0, normale.size());
            tout.write(erreurs.toByteArray(), 0, erreurs.size());
            // Malformed sequences become U+FFFD rather than failing the command.
            return new String(tout.toByteArray(), StandardCharsets.UTF_8);
        }
    }

    /**
     * Runs one command: stdout then stderr, as UTF-8. Past the time or the cap, or when the session
     * breaks, the session is closed and the command fails.
     */
    public String executer(int id, String commande, int delaiMs, long tailleMax)
        throws DelaiDepasse, ErreurSsh, InterruptedException {
        Session session = sessions.get(id);
        if (session == null || !session.isConnected()) {
            fermer(id);
            throw new ErreurSsh(ErreurSsh.AUTRE, "connexion fermée", null);
        }
        long limite = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(delaiMs);
        Sortie sortie = new Sortie(tailleMax);
        ChannelExec canal;
        try {
            canal = (ChannelExec) session.openChannel("exec");
            canal.setCommand(commande.getBytes(StandardCharsets.UTF_8));
            canal.setInputStream(null);
            canal.setOutputStream(sortie.vers(sortie.normale), true);
            canal.setErrStream(sortie.vers(sortie.erreurs), true);
            canal.connect(Math.max(1, delaiMs));
        } catch (JSchException e) {
            fermer(id);
            if (System.nanoTime() >= limite) throw new DelaiDepasse("commande sans réponse");
            throw new ErreurSsh(ErreurSsh.AUTRE, e.getMessage(), null);
        }
        try {
            while (!canal.isClosed()) {
                if (sortie.depassee()) {
                    fermer(id);
                    throw new ErreurSsh(ErreurSsh.AUTRE, "sortie trop longue", null);
                }
                if (System.nanoTime() >= limite) {
                    fermer(id);
                    throw new DelaiDepasse("commande sans réponse");
                }
                Thread.sleep(5);
            }
        } finally {
            canal.disconnect();
        }
        if (sortie.depassee()) {
            fermer(id);
            throw new ErreurSsh(ErreurSsh.AUTRE, "sortie trop longue", null);
        }
        // A channel closed by a broken session carries no exit status.
        if (canal.getExitStatus() == -1 && !session.isConnected()) {
            fermer(id);
            throw new ErreurSsh(ErreurSsh.AUTRE, "connexion fermée par le serveur", null);
        }
        return sortie.texte();
    }

    public void fermer(int id) {
        Session session = sessions.remove(id);
        if (session != null) session.disconnect();
    }

    public void fermerTout() {
        for (Integer id : sessions.keySet()) fermer(id);
    }
}
