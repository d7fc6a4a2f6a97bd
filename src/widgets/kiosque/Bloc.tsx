import { Children, Fragment, type ReactNode } from "react";
import styles from "./Bloc.module.css";

/** List card: a white card with a hairline between two consecutive children. */
export function Bloc({ enfants }: { enfants: ReactNode[] }): ReactNode {
  const presents = Children.toArray(enfants);
  return (
    <div className={styles.bloc}>
      {presents.map((enfant, i) => (
        <Fragment key={i}>
          {i > 0 && <hr className={styles.separateur} />}
          {enfant}
        </Fragment>
      ))}
    </div>
  );
}
