/**
 * The base of records built from their fields by name: `class X extends Enregistrement<ChampsX>() {}`
 * gives `new X({ ... })`, an immutable instance holding exactly those fields, plus what the class adds
 * (readers, derived values). A copy is `new X({ ...x, champ: valeur })`.
 */
export function Enregistrement<Champs extends object>(): new (champs: Champs) => Readonly<Champs> {
  return class {
    constructor(champs: Champs) {
      Object.assign(this, champs);
      Object.freeze(this);
    }
  } as new (champs: Champs) => Readonly<Champs>;
}
