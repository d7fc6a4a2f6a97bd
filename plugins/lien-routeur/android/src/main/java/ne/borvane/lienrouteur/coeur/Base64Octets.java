package ne.borvane.lienrouteur.coeur;

/**
 * Standard base64 with padding. java.util.Base64 needs Android 8 and android.util.Base64 is not
 * on the desktop JVM; the bytes of every socket go through here on both.
 */
public final class Base64Octets {
    private Base64Octets() {}

    private static final char[] ALPHABET =
        "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();
    private static final int[] VALEUR = new int[128];

    static {
        java.util.Arrays.fill(VALEUR, -1);
        for (int i = 0; i < ALPHABET.length; i++) VALEUR[ALPHABET[i]] = i;
    }

    public static String encoder(byte[] octets, int debut, int longueur) {
        StringBuilder texte = new StringBuilder((longueur + 2) / 3 * 4);
        int fin = debut + longueur;
        for (int i = debut; i < fin; i += 3) {
            int n = (octets[i] & 0xff) << 16;
            if (i + 1 < fin) n |= (octets[i + 1] & 0xff) << 8;
            if (i + 2 < fin) n |= octets[i + 2] & 0xff;
            texte.append(ALPHABET[(n >> 18) & 63]).append(ALPHABET[(n >> 12) & 63]);
            texte.append(i + 1 < fin ? ALPHABET[(n >> 6) & 63] : '=');
            texte.append(i + 2 < fin ? ALPHABET[n & 63] : '=');
        }
        return texte.toString();
    }

    public static String encoder(byte[] octets) {
        return encoder(octets, 0, octets.length);
    }

    /** Throws IllegalArgumentException on anything but padded standard base64. */
    public static byte[] decoder(String texte) {
        int n = texte.length();
        if (n % 4 != 0) throw new IllegalArgumentException("base64 de longueur invalide");
        int remplissage = n == 0 ? 0 : texte.charAt(n - 1) == '=' ? (texte.charAt(n - 2) == '=' ? 2 : 1) : 0;
        byte[] octets = new byte[n / 4 * 3 - remplissage];
        int j = 0;
        for (int i = 0; i < n; i += 4) {
            int v = 0;
            for (int k = 0; k < 4; k++) {
                char c = texte.charAt(i + k);
                int x;
                if (c == '=' && i + 4 == n && k >= 4 - remplissage) x = 0;
                else if (c < 128 && VALEUR[c] >= 0) x = VALEUR[c];
                else throw new IllegalArgumentException("caractère hors base64");
                v = (v << 6) | x;
            }
            octets[j++] = (byte) (v >> 16);
            if (j < octets.length) octets[j++] = (byte) (v >> 8);
            if (j < octets.length) octets[j++] = (byte) v;
        }
        return octets;
    }
}
