/**
 * Reads a version as dotted numbers: "1.2.10" gives [1, 2, 10]. Each part counts by
 * its leading digits ("3-beta" is 3); a part without digits counts as 0.
 */
function parties(version: string): number[] {
  return version.trim().split('.').map((p) => {
    const chiffres = /^\d+/.exec(p.trim());
    return chiffres ? Number(chiffres[0]) : 0;
  });
}

/** Negative, zero or positive as a is older than, equal to or newer than b; missing parts count as 0 ("1.2" = "1.2.0"). */
export function comparerVersions(a: string, b: string): number {
  const pa = parties(a);
  const pb = parties(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const ecart = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (ecart !== 0) return Math.sign(ecart);
  }
  return 0;
}

/** Whether the service refuses this app version. An absent version is accepted. */
export function versionIncompatible(version: string | undefined, minimale: string): boolean {
  return version !== undefined && comparerVersions(version, minimale) < 0;
}
