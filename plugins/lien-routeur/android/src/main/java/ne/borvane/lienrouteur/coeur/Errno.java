package ne.borvane.lienrouteur.coeur;

import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The OS error code of a socket failure, as a positive Linux number. Java gives no number, only
 * text: Android writes "…: ECONNREFUSED (Connection refused)", the desktop JVM "Connection refused".
 */
public final class Errno {
    private Errno() {}

    /** Name, Linux number, the text the desktop JVM writes. */
    private static final Object[][] TABLE = {
        { "EPERM", 1, "operation not permitted" },
        { "EACCES", 13, "permission denied" },
        { "EPIPE", 32, "broken pipe" },
        { "EADDRINUSE", 98, "address already in use" },
        { "EADDRNOTAVAIL", 99, "cannot assign requested address" },
        { "ENETDOWN", 100, "network is down" },
        { "ENETUNREACH", 101, "network is unreachable" },
        { "ECONNABORTED", 103, "software caused connection abort" },
        { "ECONNRESET", 104, "connection reset" },
        { "ETIMEDOUT", 110, "connection timed out" },
        { "ECONNREFUSED", 111, "connection refused" },
        { "EHOSTDOWN", 112, "host is down" },
        { "EHOSTUNREACH", 113, "no route to host" },
    };

    private static final Pattern NOM = Pattern.compile("\\b(E[A-Z]{2,})\\b");

    /** The code named in the failure or one of its causes, else the one its text describes; null when none. */
    public static Integer de(Throwable erreur) {
        for (Throwable t = erreur; t != null; t = t.getCause() == t ? null : t.getCause()) {
            Integer n = deMessage(t.getMessage());
            if (n != null) return n;
        }
        return null;
    }

    public static Integer deMessage(String message) {
        if (message == null) return null;
        Matcher m = NOM.matcher(message);
        while (m.find()) {
            for (Object[] ligne : TABLE) if (ligne[0].equals(m.group(1))) return (Integer) ligne[1];
        }
        String bas = message.toLowerCase(Locale.ROOT);
        for (Object[] ligne : TABLE) if (bas.contains((String) ligne[2])) return (Integer) ligne[1];
        return null;
    }
}
