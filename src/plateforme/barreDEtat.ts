import { createContext, useContext, useEffect } from "react";
import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/** The system status bar: its background colour and whether its icons are light (for a dark screen). */
export interface BarreDEtat {
  styler(style: { fond?: string; iconesClaires: boolean }): Promise<void>;
}

class BarreDEtatNative implements BarreDEtat {
  async styler({ fond, iconesClaires }: { fond?: string; iconesClaires: boolean }): Promise<void> {
    await StatusBar.setStyle({ style: iconesClaires ? Style.Dark : Style.Light });
    if (fond) await StatusBar.setBackgroundColor({ color: fond });
  }
}

/** In a desktop browser there is no status bar; the page's theme colour stands in for its background. */
class BarreDEtatNavigateur implements BarreDEtat {
  styler({ fond }: { fond?: string; iconesClaires: boolean }): Promise<void> {
    if (fond) document.querySelector('meta[name="theme-color"]')?.setAttribute("content", fond);
    return Promise.resolve();
  }
}

export class BarreDEtatEnMemoire implements BarreDEtat {
  readonly styles: Array<{ fond?: string; iconesClaires: boolean }> = [];
  get iconesClaires(): boolean | undefined {
    return this.styles.at(-1)?.iconesClaires;
  }
  styler(style: { fond?: string; iconesClaires: boolean }): Promise<void> {
    this.styles.push(style);
    return Promise.resolve();
  }
}

let _reelle: BarreDEtat | undefined;
export function barreDEtatReelle(): BarreDEtat {
  _reelle ??= Capacitor.isNativePlatform() ? new BarreDEtatNative() : new BarreDEtatNavigateur();
  return _reelle;
}

export const ContexteBarreDEtat = createContext<BarreDEtat | null>(null);

export function useBarreDEtat(): BarreDEtat {
  return useContext(ContexteBarreDEtat) ?? barreDEtatReelle();
}

// Screens that want light icons, newest last: when the top one goes, the one below it decides again.
const demandes: object[] = [];

/** Light status-bar icons while the calling screen is shown (dark backgrounds); dark icons otherwise. */
export function useIconesClaires(): void {
  const barre = useBarreDEtat();
  useEffect(() => {
    const demande = {};
    demandes.push(demande);
    void barre.styler({ iconesClaires: true }).catch(() => undefined);
    return () => {
      demandes.splice(demandes.indexOf(demande), 1);
      if (demandes.length === 0) void barre.styler({ iconesClaires: false }).catch(() => undefined);
    };
  }, [barre]);
}
