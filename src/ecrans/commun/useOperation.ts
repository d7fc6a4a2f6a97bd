import { useState } from "react";
import { ErreurApi } from "../../api/ErreurApi";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";

export interface Operation {
  readonly occupe: boolean;
  /** The error shown in the screen's banner. */
  readonly erreur: ErreurApi | null;
  readonly setErreur: (erreur: ErreurApi | null) => void;
  readonly encoreAffiche: () => boolean;
  /**
   * Clears the error and keeps the screen busy while `operation` runs. The `ErreurApi` it fails
   * with is shown, then handed to `surErreur`, which runs even when the screen has gone (the
   * session may still have to hear of it); any other failure is a fault and is not caught.
   */
  readonly lancer: (
    operation: () => Promise<void>,
    surErreur?: (e: ErreurApi) => Promise<void> | void,
  ) => Promise<void>;
}

/** The busy flag and the error of a screen whose operations go to the service one at a time. */
export function useOperation(erreurInitiale: ErreurApi | null | (() => ErreurApi | null) = null): Operation {
  const encoreAffiche = useEncoreAffiche();
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<ErreurApi | null>(erreurInitiale);

  const lancer = async (
    operation: () => Promise<void>,
    surErreur?: (e: ErreurApi) => Promise<void> | void,
  ): Promise<void> => {
    setOccupe(true);
    setErreur(null);
    try {
      await operation();
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      if (encoreAffiche()) setErreur(e);
      await surErreur?.(e);
    } finally {
      if (encoreAffiche()) setOccupe(false);
    }
  };

  return { occupe, erreur, setErreur, encoreAffiche, lancer };
}
