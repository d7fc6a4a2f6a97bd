package ne.borvane.lienrouteur;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import java.net.InetAddress;
import java.util.Arrays;
import java.util.Collections;
import ne.borvane.lienrouteur.coeur.CleHote;
import ne.borvane.lienrouteur.coeur.DelaiDepasse;
import ne.borvane.lienrouteur.coeur.ErreurSocket;
import ne.borvane.lienrouteur.coeur.ErreurSsh;
import ne.borvane.lienrouteur.coeur.Interfaces;
import ne.borvane.lienrouteur.coeur.LectureWifi;
import org.json.JSONObject;
import org.junit.Test;

public class EpreuvesEnJs {

    @Test
    public void eventsAndReadingsHaveTheShapesTheWebSideReads() throws Exception {
        assertEquals("{\"donnees\":\"AP8=\"}", EnJs.donnees(new byte[] { 0, -1 }).toString());
        assertEquals("{\"fin\":true,\"erreur\":null}", EnJs.fin(null).toString());
        JSObject fin = EnJs.fin(new ErreurSocket("Connection reset", 104));
        assertEquals(104, fin.getJSObject("erreur").getInt("errno"));
        assertTrue(EnJs.fin(new ErreurSocket("Socket closed", null)).getJSObject("erreur").isNull("errno"));

        JSObject interfaces = EnJs.interfaces(Collections.singletonList(new Interfaces.Adresse("wlan0", "192.168.88.23")));
        assertEquals("{\"interfaces\":[{\"nom\":\"wlan0\",\"adresse\":\"192.168.88.23\"}]}", interfaces.toString());

        assertTrue(EnJs.wifi(null).isNull("lecture"));
        LectureWifi l = LectureWifi.choisir(
            "wlan0",
            Arrays.asList(new LectureWifi.AdresseDeLien(InetAddress.getByName("10.5.50.20"), 16)),
            Collections.emptyList()
        );
        JSObject lecture = EnJs.wifi(l).getJSObject("lecture");
        assertEquals("10.5.50.20", lecture.getString("adresse"));
        assertEquals(16, lecture.getInt("prefixe"));
        assertTrue(lecture.isNull("passerelle"));

        CleHote cle = new CleHote("ssh-ed25519", "abc");
        assertTrue(cle.egale(EnJs.cleDe(EnJs.cle(cle))));
        assertNull(EnJs.cleDe(new JSObject().put("type", "ssh-rsa")));
        assertNull(EnJs.cleDe(null));
    }

    @Test
    public void refusalsNameTheWebSidesErrorClass() {
        Object[][] cas = {
            { new DelaiDepasse("délai de connexion dépassé"), "DelaiDepasse", "{}" },
            { new ErreurSocket("Connection refused", 111), "ErreurSocket", "{\"errno\":111}" },
            { new ErreurSocket("Socket closed", null), "ErreurSocket", "{\"errno\":null}" },
            { new ErreurSsh(ErreurSsh.CLE_CHANGEE, "clé du serveur changée", new CleHote("ssh-rsa", "xyz")), "ErreurSsh",
              "{\"nature\":\"cleChangee\",\"cle\":{\"type\":\"ssh-rsa\",\"empreinte\":\"xyz\"}}" },
            { new ErreurSsh(ErreurSsh.AUTHENTIFICATION, "Auth fail", null), "ErreurSsh", "{\"nature\":\"authentification\",\"cle\":null}" },
            { new IllegalStateException("imprévu"), "Erreur", "{}" },
        };
        for (Object[] c : cas) {
            EnJs.Refus r = EnJs.refus((Exception) c[0]);
            assertEquals(c[1], r.code);
            assertEquals(((Exception) c[0]).getMessage(), r.message);
            assertEquals(c[2], r.donnees.toString());
        }
        assertEquals(JSONObject.NULL, EnJs.refus(new ErreurSocket("x", null)).donnees.opt("errno"));
    }
}
