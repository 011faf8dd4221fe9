// What keeps the phone's shells from letting the app's data or traffic out: Android's backup
// and transfer rules and its network configuration, and the native HTTP left to the portal's
// client. Checked by `npm run test:appareil` on the committed projects.
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';

const ANDROID = 'http://schemas.android.com/apk/res/android';
// The remembered login store and the preferences, or the whole of the app's data.
const DOMAINES_PROTEGES = ['database', 'sharedpref'];

function lireXml(texte) {
  return new DOMParser({ onError: onErrorStopParsing }).parseFromString(texte, 'text/xml');
}

/** The elements of a document or element by tag name, as a list. */
const elements = (racine, nom) => Array.from(racine.getElementsByTagName(nom));

/**
 * A resource that the manifest names ("@xml/name"), read with `ressource(name)`; null with the
 * reason pushed when it is named wrongly, absent or no XML.
 */
function documentNomme(reference, quoi, ressource, erreurs) {
  const nom = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!nom) {
    erreurs.push(`${quoi} : le manifeste doit nommer une ressource @xml/…`);
    return null;
  }
  const texte = ressource(nom);
  if (texte === null) {
    erreurs.push(`${quoi} : res/xml/${nom}.xml est absent`);
    return null;
  }
  try {
    return lireXml(texte);
  } catch (erreur) {
    erreurs.push(`${quoi} : res/xml/${nom}.xml n'est pas du XML (${erreur.message})`);
    return null;
  }
}

/** A section of the transfer rules that lets out neither the store nor the preferences. */
function sectionEtanche(regles, section, erreurs) {
  const [bloc] = elements(regles, section);
  if (!bloc) {
    erreurs.push(`transfert des données : la section <${section}> manque, tout y partirait`);
    return;
  }
  if (elements(bloc, 'include').length > 0) erreurs.push(`transfert des données : <${section}> inclut des fichiers`);
  const exclus = elements(bloc, 'exclude').filter((e) => (e.getAttribute('path') ?? '.') === '.').map((e) => e.getAttribute('domain'));
  if (exclus.includes('root')) return;
  for (const domaine of DOMAINES_PROTEGES) {
    if (!exclus.includes(domaine)) erreurs.push(`transfert des données : <${section}> n'exclut pas tout le domaine ${domaine}`);
  }
}

/**
 * What is wrong with the Android manifest and the resources it names; empty when the app's
 * data is backed up nowhere and no plain HTTP goes out. `ressource(name)` gives the text of
 * res/xml/name.xml, or null.
 */
export function erreursProtectionAndroid(manifeste, ressource) {
  let doc;
  try {
    doc = lireXml(manifeste);
  } catch (erreur) {
    return [`AndroidManifest.xml n'est pas du XML (${erreur.message})`];
  }
  const [application] = elements(doc, 'application');
  if (!application) return ['AndroidManifest.xml : pas d’élément <application>'];
  const attribut = (nom) => (application.hasAttributeNS(ANDROID, nom) ? application.getAttributeNS(ANDROID, nom) : null);
  const erreurs = [];

  if (attribut('allowBackup') !== 'false') erreurs.push('sauvegarde : android:allowBackup doit valoir false');
  // From Android 12 on, backup off no longer stops a transfer to a new phone.
  const regles = documentNomme(attribut('dataExtractionRules'), 'transfert des données (android:dataExtractionRules)', ressource, erreurs);
  if (regles) for (const section of ['cloud-backup', 'device-transfer']) sectionEtanche(regles, section, erreurs);

  // Android 6 reads only this attribute; later versions, the configuration.
  if (attribut('usesCleartextTraffic') !== 'false') erreurs.push('HTTP en clair : android:usesCleartextTraffic doit valoir false');
  const reseau = documentNomme(attribut('networkSecurityConfig'), 'HTTP en clair (android:networkSecurityConfig)', ressource, erreurs);
  if (reseau) {
    const [base] = elements(reseau, 'base-config');
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
      erreurs.push('HTTP en clair : <base-config cleartextTrafficPermitted="false"> manque');
    }
    for (const domaine of elements(reseau, 'domain-config')) {
      if (domaine.getAttribute('cleartextTrafficPermitted') !== 'false' && domaine.hasAttribute('cleartextTrafficPermitted')) {
        erreurs.push(`HTTP en clair : permis pour ${elements(domaine, 'domain').map((d) => d.textContent.trim()).join(', ')}`);
      }
    }
  }
  return erreurs;
}

/** What is wrong with the shells' configuration: native HTTP for the whole page would take every fetch around its content policy. */
export function erreursConfigurationCapacitor(config) {
  return config?.plugins?.CapacitorHttp?.enabled === true
    ? ['capacitor.config.ts : CapacitorHttp.enabled doit rester false, seul le client du portail appelle le HTTP natif']
    : [];
}
