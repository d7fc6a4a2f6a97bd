package ne.borvane.lienrouteur.coeur;

/** A failure of the socket itself; `errno` is the OS error code when there is one. */
public class ErreurSocket extends Exception {
    public final Integer errno;

    public ErreurSocket(String message, Integer errno) {
        super(message);
        this.errno = errno;
    }

    public static ErreurSocket de(Exception e) {
        String message = e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
        return new ErreurSocket(message, Errno.de(e));
    }
}
