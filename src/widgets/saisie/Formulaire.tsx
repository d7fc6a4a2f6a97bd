import { createContext, useContext, type ReactNode } from "react";

/** Runs the validators of the fields of one form, each field then showing its own message. */
export class ControleurFormulaire {
  private readonly _champs = new Set<() => boolean>();

  /** True when every field is valid. */
  valider(): boolean {
    let valide = true;
    for (const champ of this._champs) valide = champ() && valide;
    return valide;
  }

  /** @internal */
  _inscrire(valider: () => boolean): () => void {
    this._champs.add(valider);
    return () => {
      this._champs.delete(valider);
    };
  }
}

const ContexteFormulaire = createContext<ControleurFormulaire | null>(null);

export function useFormulaire(): ControleurFormulaire | null {
  return useContext(ContexteFormulaire);
}

/** The enclosing form of `ChampFormulaire`s. */
export function Formulaire({
  controleur,
  children,
}: {
  controleur: ControleurFormulaire;
  children: ReactNode;
}): ReactNode {
  return (
    <ContexteFormulaire.Provider value={controleur}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </ContexteFormulaire.Provider>
  );
}
