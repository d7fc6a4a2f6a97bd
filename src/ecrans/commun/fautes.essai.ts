/**
 * Runs `faire` while catching the unhandled rejections it causes (a fault a screen passes on from a
 * tap), and gives them; the runner's own listeners are put back afterwards.
 */
export async function rejetsNonGeres(faire: () => Promise<void>): Promise<unknown[]> {
  const attrapes: unknown[] = [];
  const autres = process.listeners("unhandledRejection");
  process.removeAllListeners("unhandledRejection");
  const ecouteur = (raison: unknown) => void attrapes.push(raison);
  process.on("unhandledRejection", ecouteur);
  try {
    await faire();
    // Node reports unhandled rejections after the microtasks of the turn.
    await new Promise((r) => setTimeout(r, 0));
  } finally {
    process.off("unhandledRejection", ecouteur);
    for (const l of autres) process.on("unhandledRejection", l);
  }
  return attrapes;
}
