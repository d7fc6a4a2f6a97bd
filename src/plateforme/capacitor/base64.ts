/** Bytes to and from the plugin, which carries them as standard base64. */
export function octetsEnBase64(octets: Uint8Array): string {
  let binaire = "";
  // By slices: String.fromCharCode takes its arguments on the stack.
  for (let i = 0; i < octets.length; i += 0x8000)
    binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
  return btoa(binaire);
}

export function base64EnOctets(texte: string): Uint8Array {
  const binaire = atob(texte);
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}
