/** The build string sent to the service and shown to support. */
export const versionApplication = "1.60.0+89";

export function lisible(version: string): string {
  const parties = version.split("+");
  return parties.length === 2 ? `Version ${parties[0]} (${parties[1]})` : `Version ${version}`;
}

export const versionLisible = lisible(versionApplication);
