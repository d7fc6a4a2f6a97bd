/*
 * Mounts a throwaway component to take the function the hook returns, then calls it from outside
 * React before and after unmounting: true, then false.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { useEncoreAffiche } from "./useEncoreAffiche";

it("tells a screen after an await whether it is still shown", () => {
  let encoreAffiche!: () => boolean;
  function Ecran(): ReactNode {
    encoreAffiche = useEncoreAffiche();
    return null;
  }
  const { unmount } = render(<Ecran />);
  expect(encoreAffiche()).toBe(true);
  unmount();
  expect(encoreAffiche()).toBe(false);
});
