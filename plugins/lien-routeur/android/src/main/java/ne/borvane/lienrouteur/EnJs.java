package ne.borvane.lienrouteur;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.util.List;
import ne.borvane.lienrouteur.coeur.Base64Octets;
import ne.borvane.lienrouteur.coeur.CleHote;
import ne.borvane.lienrouteur.coeur.DelaiDepasse;
import ne.borvane.lienrouteur.coeur.ErreurSocket;
import ne.borvane.lienrouteur.coeur.ErreurSsh;
import ne.borvane.lienrouteur.coeur.Interfaces;
import ne.borvane.lienrouteur.coeur.LectureWifi;
import ne.borvane.lienrouteur.coeur.LiensSsh;
import org.json.JSONObject;

/**
 * The core's results as the web side reads them. Kept apart from the plugin class, which needs
 * Android to compile, so that these shapes are built and checked on the desktop JVM too.
 */
public final class EnJs {
    private EnJs() {}

    /** A refusal for `call.reject`: its code names the web side's error class. */
    public static final class Refus {
        public final String message;
        public final String code;
        public final JSObject donnees;

        Refus(String message, String code, JSObject donnees) {
            this.message = message;
            this.code = code;
            this.donnees = donnees;
        }
    }

    private static Object ouNul(Object valeur) {
        return valeur == null ? JSONObject.NULL : valeur;
    }

    public static JSObject id(int id) {
        return new JSObject().put("id", id);
    }

    public static JSObject donnees(byte[] octets) {
        return new JSObject().put("donnees", Base64Octets.encoder(octets));
    }

    public static JSObject fin(ErreurSocket erreur) {
        JSObject fin = new JSObject().put("fin", true);
        if (erreur == null) return fin.put("erreur", JSONObject.NULL);
        return fin.put("erreur", new JSObject().put("message", erreur.getMessage()).put("errno", ouNul(erreur.errno)));
    }

    public static JSObject cle(CleHote cle) {
        return new JSObject().put("type", cle.type).put("empreinte", cle.empreinte);
    }

    public static CleHote cleDe(JSObject objet) {
        if (objet == null) return null;
        String type = objet.getString("type");
        String empreinte = objet.getString("empreinte");
        return type != null && empreinte != null ? new CleHote(type, empreinte) : null;
    }

    public static JSObject ouvertureSsh(LiensSsh.Ouverture o) {
        return id(o.id).put("identification", o.identification).put("cle", cle(o.cle));
    }

    public static JSObject sortie(String texte) {
        return new JSObject().put("sortie", texte);
    }

    public static JSObject interfaces(List<Interfaces.Adresse> liste) {
        JSArray tableau = new JSArray();
        for (Interfaces.Adresse a : liste) tableau.put(new JSObject().put("nom", a.nom).put("adresse", a.adresse));
        return new JSObject().put("interfaces", tableau);
    }

    /** `lecture` null when there is no Wi-Fi network with an IPv4 address. */
    public static JSObject wifi(LectureWifi l) {
        if (l == null) return new JSObject().put("lecture", JSONObject.NULL);
        JSObject lecture = new JSObject()
            .put("adresse", l.adresse)
            .put("interface", ouNul(l.interfaceNom))
            .put("prefixe", ouNul(l.prefixe))
            .put("passerelle", ouNul(l.passerelle));
        return new JSObject().put("lecture", lecture);
    }

    public static byte[] octets(String base64) {
        return Base64Octets.decoder(base64 == null ? "" : base64);
    }

    public static Refus refus(Exception e) {
        String message = e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
        if (e instanceof DelaiDepasse) return new Refus(message, "DelaiDepasse", new JSObject());
        if (e instanceof ErreurSocket)
            return new Refus(message, "ErreurSocket", new JSObject().put("errno", ouNul(((ErreurSocket) e).errno)));
        if (e instanceof ErreurSsh) {
            ErreurSsh s = (ErreurSsh) e;
            JSObject donnees = new JSObject().put("nature", s.nature).put("cle", s.cle == null ? JSONObject.NULL : cle(s.cle));
            return new Refus(message, "ErreurSsh", donnees);
        }
        return new Refus(message, "Erreur", new JSObject());
    }
}
