package ne.borvane.lienrouteur.coeur;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/** A host key as the phone shows it: its type and the base64 SHA-256 of its blob, unpadded. */
public final class CleHote {
    public final String type;
    public final String empreinte;

    public CleHote(String type, String empreinte) {
        this.type = type;
        this.empreinte = empreinte;
    }

    /** The blob's first field is the type's name. */
    public static CleHote duBlob(byte[] blob) {
        String type = "";
        if (blob.length >= 4) {
            long n = ((blob[0] & 0xffL) << 24) | ((blob[1] & 0xff) << 16) | ((blob[2] & 0xff) << 8) | (blob[3] & 0xff);
            if (n <= blob.length - 4) type = new String(blob, 4, (int) n, StandardCharsets.ISO_8859_1);
        }
        try {
            byte[] somme = MessageDigest.getInstance("SHA-256").digest(blob);
            return new CleHote(type, Base64Octets.encoder(somme).replaceAll("=+$", ""));
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
    }

    public boolean egale(CleHote autre) {
        return autre != null && type.equals(autre.type) && empreinte.equals(autre.empreinte);
    }
}
