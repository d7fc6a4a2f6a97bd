package ne.borvane.lienrouteur.coeur;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/**
 * The project's simulated router (npm run routeur:simule) on loopback, one for the whole run: its
 * ports from its first JSON line, its SSH door steered over stdin, stopped by its PID.
 */
public final class RouteurSimule {
    private static RouteurSimule partage;

    final int api;
    final int ssh;
    private final Process processus;
    private final Writer entree;
    private final BlockingQueue<String> lignes = new LinkedBlockingQueue<>();

    private RouteurSimule() throws Exception {
        File racine = new File(System.getProperty("racine", "."));
        processus = new ProcessBuilder("npm", "run", "--silent", "routeur:simule")
            .directory(racine)
            .redirectError(ProcessBuilder.Redirect.INHERIT)
            .start();
        entree = new OutputStreamWriter(processus.getOutputStream(), StandardCharsets.UTF_8);
        Thread lecteur = new Thread(() -> {
            try (BufferedReader r = new BufferedReader(new InputStreamReader(processus.getInputStream(), StandardCharsets.UTF_8))) {
                for (String l; (l = r.readLine()) != null; ) if (l.startsWith("{")) lignes.add(l);
            } catch (Exception fin) {
                // The process ended: a waiting reader times out with a clear message.
            }
        }, "routeur-simule-sortie");
        lecteur.setDaemon(true);
        lecteur.start();
        String premiere = lignes.poll(90, TimeUnit.SECONDS);
        if (premiere == null) {
            arreter();
            throw new IllegalStateException("le routeur simulé n'a pas donné ses ports (npm run routeur:simule)");
        }
        JSONObject ports = new JSONObject(premiere);
        api = ports.getInt("api");
        ssh = ports.getInt("ssh");
    }

    static synchronized RouteurSimule partage() throws Exception {
        if (partage == null) {
            partage = new RouteurSimule();
            Runtime.getRuntime().addShutdownHook(new Thread(RouteurSimule::arreterLePartage));
        }
        return partage;
    }

    public static synchronized void arreterLePartage() {
        if (partage != null) partage.arreter();
        partage = null;
    }

    /** One command, one JSON answer. */
    synchronized JSONObject commande(String ligne) throws Exception {
        entree.write(ligne + "\n");
        entree.flush();
        String reponse = lignes.poll(10, TimeUnit.SECONDS);
        if (reponse == null) throw new IllegalStateException("pas de réponse du routeur simulé à « " + ligne + " »");
        JSONObject r = new JSONObject(reponse);
        if (r.has("erreur")) throw new IllegalStateException(r.getString("erreur"));
        return r;
    }

    int authentifications() throws Exception {
        int n = 0;
        org.json.JSONArray journal = commande("journal").getJSONArray("journal");
        for (int i = 0; i < journal.length(); i++) if ("authentification".equals(journal.getJSONObject(i).getString("type"))) n++;
        return n;
    }

    /** npm starts a shell that starts node: every descendant goes by its PID, then npm itself. */
    private void arreter() {
        processus.toHandle().descendants().forEach(ProcessHandle::destroy);
        processus.destroy();
        try {
            if (!processus.waitFor(5, TimeUnit.SECONDS)) {
                processus.toHandle().descendants().forEach(ProcessHandle::destroyForcibly);
                processus.destroyForcibly();
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
