import type { ReactNode } from "react";
import { Check } from "lucide-react";
import styles from "./Sceau.module.css";

/** Success seal at the top of a success page. */
export function Sceau(): ReactNode {
  return (
    <span className={styles.sceau} aria-hidden>
      <Check size={34} strokeWidth={2.5} />
    </span>
  );
}
