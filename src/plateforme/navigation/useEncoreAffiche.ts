import { useCallback, useEffect, useRef } from "react";

/**
 * A function telling whether the component is still on screen, to ask after each await before
 * touching state or showing a message.
 */
export function useEncoreAffiche(): () => boolean {
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useCallback(() => monte.current, []);
}
