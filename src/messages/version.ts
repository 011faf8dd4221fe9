/** Version check request (verification/version-application-json): the app version, when known. */
export interface RequeteVersion {
  versionApplication?: string;
}

/** Version check reply: true when the service no longer accepts this version of the app. */
export interface ReponseVersion {
  versionIncompatible: boolean;
}

/** The version check body: an empty object while the version is not known yet. */
export function corpsVersion(version?: string): RequeteVersion {
  return version === undefined ? {} : { versionApplication: version };
}
