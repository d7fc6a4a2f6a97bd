package ne.borvane.lienrouteur.coeur;

import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import javax.net.SocketFactory;

/**
 * Opens TCP connections within a deadline of its own: a socket's connect time-out is not trusted
 * alone (a name to resolve, a factory's socket that ignores it), so the wait is bounded here and
 * the socket closed when it passes.
 */
public final class Connecteur {
    private final SocketFactory fabrique;
    private final ExecutorService attentes = Executors.newCachedThreadPool(r -> {
        Thread t = new Thread(r, "lien-routeur-connexion");
        t.setDaemon(true);
        return t;
    });

    public Connecteur(SocketFactory fabrique) {
        this.fabrique = fabrique;
    }

    public Socket connecter(String hote, int port, int delaiMs) throws DelaiDepasse, ErreurSocket, InterruptedException {
        final Socket socket;
        try {
            socket = fabrique.createSocket();
        } catch (IOException e) {
            throw ErreurSocket.de(e);
        }
        Future<?> essai = attentes.submit(() -> {
            socket.connect(new InetSocketAddress(hote, port), delaiMs);
            return null;
        });
        try {
            essai.get(delaiMs, TimeUnit.MILLISECONDS);
            socket.setTcpNoDelay(true);
            return socket;
        } catch (TimeoutException e) {
            fermerSansBruit(socket);
            essai.cancel(true);
            throw new DelaiDepasse("délai de connexion dépassé");
        } catch (InterruptedException e) {
            fermerSansBruit(socket);
            essai.cancel(true);
            throw e;
        } catch (ExecutionException e) {
            fermerSansBruit(socket);
            Throwable cause = e.getCause();
            if (cause instanceof SocketTimeoutException) throw new DelaiDepasse("délai de connexion dépassé");
            if (cause instanceof Exception) throw ErreurSocket.de((Exception) cause);
            throw new ErreurSocket(String.valueOf(cause), null);
        } catch (IOException e) {
            fermerSansBruit(socket);
            throw ErreurSocket.de(e);
        }
    }

    static void fermerSansBruit(Socket socket) {
        try {
            socket.close();
        } catch (IOException ignoree) {
            // Already broken: nothing more to release.
        }
    }
}
