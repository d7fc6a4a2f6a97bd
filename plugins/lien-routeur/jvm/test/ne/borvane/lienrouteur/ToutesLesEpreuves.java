package ne.borvane.lienrouteur;

import ne.borvane.lienrouteur.coeur.EpreuvesSsh;
import ne.borvane.lienrouteur.coeur.EpreuvesTables;
import ne.borvane.lienrouteur.coeur.EpreuvesTcp;
import ne.borvane.lienrouteur.coeur.RouteurSimule;
import org.junit.AfterClass;
import org.junit.runner.RunWith;
import org.junit.runners.Suite;

/** Every JVM test, with one simulated router for them all. */
@RunWith(Suite.class)
@Suite.SuiteClasses({ EpreuvesTables.class, EpreuvesEnJs.class, EpreuvesTcp.class, EpreuvesSsh.class })
public class ToutesLesEpreuves {
    @AfterClass
    public static void arreterLeRouteur() {
        RouteurSimule.arreterLePartage();
    }
}
