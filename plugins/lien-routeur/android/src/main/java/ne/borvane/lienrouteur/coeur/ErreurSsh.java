package ne.borvane.lienrouteur.coeur;

/** A failure of the SSH layer, once TCP is connected. */
public class ErreurSsh extends Exception {
    /** The identification lacks the expected text. */
    public static final String PAS_ROUTEROS = "pasRouterOs";
    /** The key differs from the pinned one. */
    public static final String CLE_CHANGEE = "cleChangee";
    public static final String AUTHENTIFICATION = "authentification";
    public static final String AUTRE = "autre";

    public final String nature;
    /** The key offered, when the refusal is about it. */
    public final CleHote cle;

    public ErreurSsh(String nature, String message, CleHote cle) {
        super(message);
        this.nature = nature;
        this.cle = cle;
    }
}
