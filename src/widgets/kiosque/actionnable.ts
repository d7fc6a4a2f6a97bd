import type { KeyboardEvent } from "react";

/**
 * Props that make a non-button element (a row holding its own buttons) act as one button; none
 * without an action, so the element stays inert.
 */
export function actionnable(action: (() => void) | undefined): {
  role?: "button";
  tabIndex?: number;
  onClick?: () => void;
  onKeyDown?: (e: KeyboardEvent) => void;
} {
  if (!action) return {};
  return {
    role: "button",
    tabIndex: 0,
    onClick: action,
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
      e.preventDefault();
      action();
    },
  };
}
