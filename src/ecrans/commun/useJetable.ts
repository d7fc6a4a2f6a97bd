import { useEffect, useRef, useState } from "react";

/**
 * An object made with the component and thrown away when it leaves the screen. The throwing away
 * waits one turn: development's strict mode unmounts and mounts every effect once at once, and the
 * object must outlive that rehearsal.
 */
export function useJetable<T>(creer: () => T, jeter: (objet: T) => void): T {
  const [objet] = useState(creer);
  const dernier = useRef(jeter);
  useEffect(() => {
    dernier.current = jeter;
  });
  const enAttente = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (enAttente.current !== null) clearTimeout(enAttente.current);
    enAttente.current = null;
    return () => {
      enAttente.current = setTimeout(() => dernier.current(objet), 0);
    };
  }, [objet]);
  return objet;
}
