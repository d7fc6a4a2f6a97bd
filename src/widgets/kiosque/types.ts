import type { LucideIcon } from "lucide-react";

/** An icon of the app's icon set (a lucide-react component). */
export type Icone = LucideIcon;
