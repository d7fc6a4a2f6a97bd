import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { BarreDEtat, StyleDeBarre } from "./barreDEtat";

class BarreDEtatNative implements BarreDEtat {
  async styler({ fond, iconesClaires }: StyleDeBarre): Promise<void> {
    await StatusBar.setStyle({ style: iconesClaires ? Style.Dark : Style.Light });
    if (fond) await StatusBar.setBackgroundColor({ color: fond });
  }
}

/** In a desktop browser there is no status bar; the page's theme colour stands in for its background. */
class BarreDEtatNavigateur implements BarreDEtat {
  styler({ fond }: StyleDeBarre): Promise<void> {
    if (fond) document.querySelector('meta[name="theme-color"]')?.setAttribute("content", fond);
    return Promise.resolve();
  }
}

let _reelle: BarreDEtat | undefined;
export function barreDEtatReelle(): BarreDEtat {
  _reelle ??= Capacitor.isNativePlatform() ? new BarreDEtatNative() : new BarreDEtatNavigateur();
  return _reelle;
}
