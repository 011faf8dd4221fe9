import * as v from 'valibot';
import { decodeur, drapeau, enregistrement } from './formes';

/** Version check request (verification/version-application-json): the app version, when known. */
export const requeteVersion = v.object({ versionApplication: v.optional(v.pipe(v.string(), v.maxLength(50))) });
export type RequeteVersion = v.InferInput<typeof requeteVersion>;

/** Version check reply: true when the service no longer accepts this version of the app. */
export const reponseVersion = v.strictObject({ versionIncompatible: drapeau.fil });

/** A reply without the flag is unusable: the login cannot tell whether to go on. */
export const decoderVersion = decodeur(v.pipe(enregistrement, v.object({ versionIncompatible: v.boolean() })));

/** The version check body: an empty object while the version is not known yet. */
export function corpsVersion(version?: string): RequeteVersion {
  return version === undefined ? {} : { versionApplication: version };
}
