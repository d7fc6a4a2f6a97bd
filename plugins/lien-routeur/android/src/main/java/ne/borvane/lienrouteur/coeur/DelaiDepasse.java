package ne.borvane.lienrouteur.coeur;

/** A connection or a wait that did not complete in time. */
public class DelaiDepasse extends Exception {
    public DelaiDepasse(String message) {
        super(message);
    }
}
