package ne.borvane.lienrouteur;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkAddress;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.RouteInfo;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.SocketFactory;
import ne.borvane.lienrouteur.coeur.Connecteur;
import ne.borvane.lienrouteur.coeur.ErreurSocket;
import ne.borvane.lienrouteur.coeur.Interfaces;
import ne.borvane.lienrouteur.coeur.LectureWifi;
import ne.borvane.lienrouteur.coeur.LiensSsh;
import ne.borvane.lienrouteur.coeur.LiensTcp;

/**
 * The router link's native side: TCP sockets, SSH sessions, the phone's interfaces and its Wi-Fi.
 * Blocking work runs on this plugin's own threads, never on Capacitor's plugin thread, which every
 * plugin shares: one connection that hangs would stall every call.
 */
@CapacitorPlugin(name = "LienRouteur")
public class LienRouteurPlugin extends Plugin {

    private final ExecutorService travaux = Executors.newCachedThreadPool();
    private final Connecteur connecteur = new Connecteur(SocketFactory.getDefault());
    private LiensTcp tcp;
    private LiensSsh ssh;

    @Override
    public void load() {
        tcp = new LiensTcp(connecteur, new LiensTcp.Ecoute() {
            @Override
            public void donnees(int id, byte[] octets) {
                emettre(id, EnJs.donnees(octets));
            }

            @Override
            public void fin(int id, ErreurSocket erreur) {
                emettre(id, EnJs.fin(erreur));
            }
        });
        ssh = new LiensSsh(connecteur);
    }

    /**
     * One event name per socket, kept until its listener comes: the first bytes may arrive before
     * the web side has the id. Sent from Capacitor's plugin thread, where listeners are added.
     */
    private void emettre(int id, JSObject evenement) {
        getBridge().execute(() -> notifyListeners("tcp:" + id, evenement, true));
    }

    private interface Travail {
        JSObject faire() throws Exception;
    }

    private void enFond(PluginCall call, Travail travail) {
        travaux.execute(() -> {
            try {
                call.resolve(travail.faire());
            } catch (Exception e) {
                if (e instanceof InterruptedException) Thread.currentThread().interrupt();
                EnJs.Refus r = EnJs.refus(e);
                call.reject(r.message, r.code, r.donnees);
            }
        });
    }

    @PluginMethod
    public void ouvrirTcp(PluginCall call) {
        String hote = call.getString("hote", "");
        int port = call.getInt("port", 0);
        int delaiMs = call.getInt("delaiMs", 5000);
        enFond(call, () -> EnJs.id(tcp.ouvrir(hote, port, delaiMs)));
    }

    @PluginMethod
    public void ecrireTcp(PluginCall call) {
        // Queued on the socket's own writer, in the order calls arrive on this thread.
        byte[] octets;
        try {
            octets = EnJs.octets(call.getString("donnees"));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "Erreur");
            return;
        }
        tcp.ecrire(call.getInt("id", 0), octets);
        call.resolve();
    }

    /** The web side took a chunk's bytes: the socket may read that much more. */
    @PluginMethod
    public void accuserTcp(PluginCall call) {
        tcp.accuser(call.getInt("id", 0), call.getInt("octets", 0));
        call.resolve();
    }

    @PluginMethod
    public void fermerTcp(PluginCall call) {
        tcp.fermer(call.getInt("id", 0));
        call.resolve();
    }

    @PluginMethod
    public void ouvrirSsh(PluginCall call) {
        LiensSsh.Options o = new LiensSsh.Options();
        o.hote = call.getString("hote", "");
        o.port = call.getInt("port", 22);
        o.utilisateur = call.getString("utilisateur", "");
        o.motDePasse = call.getString("motDePasse", "");
        o.delaiMs = call.getInt("delaiMs", 10000);
        o.identificationAttendue = call.getString("identificationAttendue", "");
        o.cleEpinglee = EnJs.cleDe(call.getObject("cleEpinglee", null));
        enFond(call, () -> EnJs.ouvertureSsh(ssh.ouvrir(o)));
    }

    @PluginMethod
    public void executerSsh(PluginCall call) {
        int id = call.getInt("id", 0);
        String commande = call.getString("commande", "");
        int delaiMs = call.getInt("delaiMs", 10000);
        long tailleMax = call.getInt("tailleMax", 1 << 20);
        enFond(call, () -> EnJs.sortie(ssh.executer(id, commande, delaiMs, tailleMax)));
    }

    @PluginMethod
    public void fermerSsh(PluginCall call) {
        int id = call.getInt("id", 0);
        travaux.execute(() -> ssh.fermer(id));
        call.resolve();
    }

    @PluginMethod
    public void interfaces(PluginCall call) {
        enFond(call, () -> EnJs.interfaces(Interfaces.lister()));
    }

    /**
     * The network with Wi-Fi transport among all of them, not the active one: Android often keeps a
     * router's Wi-Fi without internet off the default route.
     */
    @PluginMethod
    public void lireWifi(PluginCall call) {
        enFond(call, () -> {
            ConnectivityManager cm = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
            if (cm == null) return EnJs.wifi(null);
            for (Network reseau : cm.getAllNetworks()) {
                NetworkCapabilities capacites = cm.getNetworkCapabilities(reseau);
                if (capacites == null || !capacites.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) continue;
                LinkProperties lien = cm.getLinkProperties(reseau);
                if (lien == null) continue;
                List<LectureWifi.AdresseDeLien> adresses = new ArrayList<>();
                for (LinkAddress a : lien.getLinkAddresses()) adresses.add(new LectureWifi.AdresseDeLien(a.getAddress(), a.getPrefixLength()));
                List<LectureWifi.Route> routes = new ArrayList<>();
                for (RouteInfo r : lien.getRoutes()) routes.add(new LectureWifi.Route(r.isDefaultRoute(), r.getGateway()));
                LectureWifi lecture = LectureWifi.choisir(lien.getInterfaceName(), adresses, routes);
                if (lecture != null) return EnJs.wifi(lecture);
            }
            return EnJs.wifi(null);
        });
    }

    @Override
    protected void handleOnDestroy() {
        tcp.fermerTout();
        ssh.fermerTout();
        travaux.shutdownNow();
    }
}
