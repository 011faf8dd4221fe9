import type Database from 'better-sqlite3';

/** yyyy-mm-dd as the service writes dates: dd/mm/yyyy. */
export function dateService(iso: string | null): string | null {
  if (iso === null) return null;
  const [annee, mois, jour] = iso.split('-');
  return `${jour}/${mois}/${annee}`;
}

export interface Telephone { type: string; numero: string }
export interface Contact { prenom: string; nom: string; fonction: string | null; mail: string; numero: Telephone[] | null }
export interface NouveauContact { prenom: string; nom: string; mail: string; fonction?: string; numeroTel: Telephone[] }
export interface ObjectifEcrit { fluide: string; periode: string; valeur: number }

/**
 * The label of a criticality or a theme as the site's client names it: the client's own
 * label where it has one, else the shared one. Both are SQL expressions over a code and a site id.
 */
const libelleDuClient = (table: 'criticite' | 'thematique') => (code: string, idSite: string) =>
  `coalesce((SELECT l.libelle FROM ${table}_client l JOIN site s ON s.client_id = l.client_id WHERE s.id = ${idSite} AND l.code = ${code}),
    (SELECT libelle FROM ${table} WHERE code = ${code}))`;
const LIBELLE_CRITICITE = libelleDuClient('criticite');
const LIBELLE_THEMATIQUE = libelleDuClient('thematique');

interface LigneContact { id: number; prenom: string; nom: string; fonction: string | null; mail: string; numero_nul: number }

const CHAMPS_ACTION = `a.id AS idAction, a.libelle, a.description, a.gain, a.cout, a.statut AS statutActuel,
  a.affectee_a AS affecteeA, a.tri AS TRI, a.date_relance AS dateDerniereRelance, a.date_echeance AS dateEcheance`;

/**
 * Every read and write of the mobile service. Statements are prepared once and
 * always take their values as bound parameters.
 */
export class Depot {
  private readonly r;
  private readonly utilisateursJson = new Map<number, string>();

  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.r = {
      compte: p('SELECT id, hachage FROM utilisateur WHERE login = ?'),
      utilisateur: p(`SELECT u.id, u.nom, u.courriel, u.telephone, p.id AS profilId, p.libelle AS profilLibelle
        FROM utilisateur u JOIN profil p ON p.id = u.profil_id WHERE u.id = ?`),
      clientsUtilisateur: p(`SELECT c.id, c.libelle FROM client c JOIN utilisateur_client uc ON uc.client_id = c.id
        WHERE uc.utilisateur_id = ? ORDER BY c.id`),
      clientAutorise: p('SELECT 1 FROM utilisateur_client WHERE utilisateur_id = ? AND client_id = ?'),
      siteAutorise: p(`SELECT 1 FROM site s JOIN utilisateur_client uc ON uc.client_id = s.client_id
        WHERE s.id = ? AND uc.utilisateur_id = ?`),
      // The list of a large client is written as JSON by SQLite itself, about twice as fast as building the objects here.
      sites: p(`SELECT json_object('listeSite', json_group_array(json_object(
          'id', s.id, 'nom', s.nom, 'adresse', s.adresse, 'codePostal', s.code_postal, 'ville', s.ville,
          'latitude', s.latitude, 'longitude', s.longitude, 'image', i.adresse))) AS json
        FROM (SELECT * FROM site WHERE client_id = ? ORDER BY id) s LEFT JOIN image i ON i.id = s.image_id`),
      fiche: p(`SELECT s.id, s.nom, i.adresse AS image, s.adresse, s.code_postal AS codePostal, s.ville, s.type, s.surface,
          s.nb_occupants AS nbOccupants, s.latitude, s.longitude,
          (SELECT count(*) FROM alerte WHERE site_id = s.id) AS nbAlertes,
          (SELECT count(*) FROM action WHERE site_id = s.id) AS nbActions
        FROM site s LEFT JOIN image i ON i.id = s.image_id WHERE s.id = ?`),
      contacts: p('SELECT id, prenom, nom, fonction, mail, numero_nul FROM contact WHERE site_id = ? ORDER BY id'),
      telephones: p(`SELECT t.contact_id AS contact, t.type, t.numero FROM telephone t JOIN contact c ON c.id = t.contact_id
        WHERE c.site_id = ? ORDER BY t.contact_id, t.rang`),
      contact: p('SELECT id, prenom, nom, fonction, mail, numero_nul FROM contact WHERE site_id = ? AND mail = ?'),
      telephonesContact: p('SELECT type, numero FROM telephone WHERE contact_id = ? ORDER BY rang'),
      creerContact: p(`INSERT INTO contact (site_id, prenom, nom, fonction, mail, numero_nul) VALUES (?, ?, ?, ?, ?, 0)
        ON CONFLICT (site_id, mail) DO UPDATE SET prenom = excluded.prenom, nom = excluded.nom, fonction = excluded.fonction, numero_nul = 0
        RETURNING id`),
      effacerTelephones: p('DELETE FROM telephone WHERE contact_id = ?'),
      creerTelephone: p('INSERT INTO telephone (contact_id, rang, type, numero) VALUES (?, ?, ?, ?)'),
      supprimerContact: p('DELETE FROM contact WHERE site_id = ? AND mail = ?'),
      // Whether one more contact at this address would go past the bound: an address already on the site is an update.
      contactsPleins: p(`SELECT count(*) >= $max AND NOT EXISTS (SELECT 1 FROM contact WHERE site_id = $idSite AND mail = $mail) AS plein
        FROM contact WHERE site_id = $idSite`),
      surface: p('SELECT surface FROM site WHERE id = ?'),
      donnees: p('SELECT * FROM donnees WHERE site_id = ? AND periode = ?'),
      objectifs: p(`SELECT id, fluide, valeur FROM objectif WHERE site_id = ? AND periode = ?
        ORDER BY CASE fluide WHEN 'ENERGIE' THEN 0 WHEN 'EAU' THEN 1 WHEN 'TEMPERATURE' THEN 2 ELSE 3 END`),
      ecrireObjectif: p(`INSERT INTO objectif (site_id, periode, fluide, valeur) VALUES (?, ?, ?, ?)
        ON CONFLICT (site_id, periode, fluide) DO UPDATE SET valeur = excluded.valeur`),
      compteurs: p(`SELECT ${LIBELLE_CRITICITE('c.code', '$idSite')} AS criticite, c.code AS codeCriticite,
          (SELECT count(*) FROM alerte a WHERE a.site_id = $idSite AND a.criticite = c.code) AS nombreAlertes
        FROM criticite c ORDER BY c.rang`),
      nombreAlertes: p('SELECT count(*) AS n FROM alerte WHERE site_id = ? AND criticite = ?'),
      alertes: p(`SELECT a.id AS idConfigurationAlerte, a.libelle, a.point, a.date_debut AS dateDebut, a.occurences,
          a.destinataires, a.code_thematique AS codeThematique, s.nom AS nomSite
        FROM alerte a JOIN site s ON s.id = a.site_id WHERE a.site_id = ? AND a.criticite = ?
        ORDER BY a.date_debut DESC, a.id DESC LIMIT ? OFFSET ?`),
      alerte: p(`SELECT a.id AS idConfigurationAlerte, a.site_id AS idSite, s.nom AS nomSite, a.libelle, a.point,
          a.criticite AS codeCriticite, ${LIBELLE_CRITICITE('a.criticite', 'a.site_id')} AS criticite, a.code_thematique AS codeThematique,
          a.date_debut AS dateDebut, a.occurences, a.destinataires
        FROM alerte a JOIN site s ON s.id = a.site_id
        WHERE a.site_id = ? AND a.id = ?`),
      thematiques: p(`SELECT ${LIBELLE_THEMATIQUE('t.code', '$idSite')} AS thematique, t.code AS codeThematique,
          (SELECT count(*) FROM action a WHERE a.site_id = $idSite AND a.code_thematique = t.code) AS nombreActions
        FROM thematique t ORDER BY t.rang`),
      thematique: p(`SELECT ${LIBELLE_THEMATIQUE('t.code', '$idSite')} AS libelle FROM thematique t WHERE t.code = $code`),
      actionsTheme: p(`SELECT ${CHAMPS_ACTION} FROM action a WHERE a.site_id = ? AND a.code_thematique = ? ORDER BY a.id`),
      action: p(`SELECT ${CHAMPS_ACTION}, a.site_id AS idSite, a.code_thematique AS codeThematique,
          ${LIBELLE_THEMATIQUE('a.code_thematique', 'a.site_id')} AS thematique
        FROM action a WHERE a.site_id = ? AND a.id = ?`),
      economies: p(`SELECT
          sum(CASE WHEN statut = 'REALISEE' THEN gain END) AS economieRealise,
          sum(CASE WHEN statut <> 'REALISEE' THEN gain END) AS economieAFaire,
          round(100.0 * sum(statut = 'REALISEE') / count(*), 1) AS taux
        FROM action WHERE site_id = ?`),
    };
  }

  compte(login: string): { id: number; hachage: string } | undefined {
    return this.r.compte.get(login) as { id: number; hachage: string } | undefined;
  }

  /**
   * The identification reply of a user, as JSON text. Accounts and their clients are written
   * by the seed alone, before the portal answers: the text is built once per user, so that a
   * login sent again and again (the app's, or a flood's) costs no query.
   */
  utilisateurJson(id: number): string {
    let json = this.utilisateursJson.get(id);
    if (json === undefined) this.utilisateursJson.set(id, (json = JSON.stringify(this.utilisateur(id))));
    return json;
  }

  private utilisateur(id: number) {
    const u = this.r.utilisateur.get(id) as { id: number; nom: string; courriel: string; telephone: string | null; profilId: number; profilLibelle: string };
    return {
      id: u.id,
      nom: u.nom,
      courriel: u.courriel,
      numeroTelephone: u.telephone,
      profil: { id: u.profilId, libelle: u.profilLibelle },
      clients: this.r.clientsUtilisateur.all(id) as { id: number; libelle: string }[],
    };
  }

  clientAutorise(idUtilisateur: number, idClient: number): boolean {
    return this.r.clientAutorise.get(idUtilisateur, idClient) !== undefined;
  }

  siteAutorise(idUtilisateur: number, idSite: number): boolean {
    return this.r.siteAutorise.get(idSite, idUtilisateur) !== undefined;
  }

  /** The site list reply of a client, already as JSON text. */
  listeSitesJson(idClient: number): string {
    return (this.r.sites.get(idClient) as { json: string }).json;
  }

  private contactsDe(idSite: number): Contact[] {
    const telephones = new Map<number, Telephone[]>();
    for (const t of this.r.telephones.all(idSite) as { contact: number; type: string; numero: string }[]) {
      const liste = telephones.get(t.contact) ?? [];
      liste.push({ type: t.type, numero: t.numero });
      telephones.set(t.contact, liste);
    }
    return (this.r.contacts.all(idSite) as LigneContact[]).map((c) => ({
      prenom: c.prenom,
      nom: c.nom,
      fonction: c.fonction,
      mail: c.mail,
      numero: c.numero_nul ? null : (telephones.get(c.id) ?? []),
    }));
  }

  ficheSite(idSite: number) {
    const fiche = this.r.fiche.get(idSite) as Record<string, unknown>;
    return { ...fiche, contacts: this.contactsDe(idSite) };
  }

  donnees(idSite: number, periode: string) {
    const d = this.r.donnees.get(idSite, periode) as Record<string, string | number | null> | undefined;
    if (!d) return [];
    const { surface } = this.r.surface.get(idSite) as { surface: number | null };
    const echelle = (texte: string | number | null) => JSON.parse(String(texte)) as number[];
    return {
      idSite,
      codePeriode: periode,
      surfaceRenseignee: surface !== null,
      valeurMoyenneEnergetique: d.energie,
      valeurMoyenneEau: d.eau,
      valeurMoyenneTemperature: d.temperature,
      valeurMoyenneCO2: d.co2,
      codeErreurEnergetique: d.erreur_energie,
      codeErreurEau: d.erreur_eau,
      codeErreurTemperature: d.erreur_temperature,
      codeErreurCO2: d.erreur_co2,
      echelleEnergetique: echelle(d.echelle_energie),
      echelleEau: echelle(d.echelle_eau),
      echelleTemperature: echelle(d.echelle_temperature),
      echelleCO2: echelle(d.echelle_co2),
      ratioEnergetique: d.ratio_energie,
      ratioEau: d.ratio_eau,
      ratioTemperature: d.ratio_temperature,
      ratioCO2: d.ratio_co2,
    };
  }

  objectifs(idSite: number, periode: string) {
    return { objectifs: this.r.objectifs.all(idSite, periode) as { id: number; fluide: string; valeur: number }[] };
  }

  /** Writes the goals at once: all of them or, on any failure, none. */
  ecrireObjectifs(idSite: number, objectifs: ObjectifEcrit[]) {
    this.db.transaction(() => {
      for (const o of objectifs) this.r.ecrireObjectif.run(idSite, o.periode, o.fluide, o.valeur);
    })();
    return { idSite, ...this.objectifs(idSite, 'ANNEE') };
  }

  compteurs(idSite: number) {
    return { idSite, compteurs: this.r.compteurs.all({ idSite }) };
  }

  /** One page of a criticality's alerts, latest first; pages are counted from 1. */
  alertes(idSite: number, criticite: string, page: number, nbRows: number) {
    const { n } = this.r.nombreAlertes.get(idSite, criticite) as { n: number };
    const lignes = this.r.alertes.all(idSite, criticite, nbRows, (page - 1) * nbRows) as Record<string, unknown>[];
    return {
      alertes: lignes.map(({ dateDebut, destinataires, ...reste }) => ({
        ...reste,
        dateDebutDepassement: dateService(dateDebut as string),
        destinataires: JSON.parse(destinataires as string) as string[],
      })),
      nbPages: Math.ceil(n / nbRows),
    };
  }

  alerte(idSite: number, idAlerte: number) {
    const a = this.r.alerte.get(idSite, idAlerte) as Record<string, unknown> | undefined;
    if (!a) return undefined;
    const { dateDebut, destinataires, ...reste } = a;
    return { ...reste, dateDebutDepassement: dateService(dateDebut as string), destinataire: JSON.parse(destinataires as string) as string[] };
  }

  thematiques(idSite: number) {
    return { idSite, thematiques: this.r.thematiques.all({ idSite }) };
  }

  private avecDates<T extends Record<string, unknown>>(action: T): T {
    return {
      ...action,
      dateDerniereRelance: dateService(action.dateDerniereRelance as string | null),
      dateEcheance: dateService(action.dateEcheance as string | null),
    };
  }

  actionsTheme(idSite: number, codeThematique: string) {
    const theme = this.r.thematique.get({ idSite, code: codeThematique }) as { libelle: string } | undefined;
    const actions = theme ? (this.r.actionsTheme.all(idSite, codeThematique) as Record<string, unknown>[]) : [];
    return { idSite, thematique: theme?.libelle ?? null, actions: actions.map((a) => this.avecDates(a)) };
  }

  action(idSite: number, idAction: number) {
    const a = this.r.action.get(idSite, idAction) as Record<string, unknown> | undefined;
    return a && this.avecDates(a);
  }

  economies(idSite: number) {
    const e = this.r.economies.get(idSite) as { economieRealise: number | null; economieAFaire: number | null; taux: number | null };
    return { idSite, economieRealise: e.economieRealise, economieAFaire: e.economieAFaire, tauxDeRealisationDesActions: e.taux };
  }

  /**
   * Adds a contact, or updates the one of this site with the same e-mail address:
   * a contact is named by its site and its address. Contact and numbers are written together.
   * Null, with nothing written, when the site already holds `max` contacts and none at that address.
   */
  creerContact(idSite: number, c: NouveauContact, max: number) {
    const contact = this.db.transaction(() => {
      if ((this.r.contactsPleins.get({ idSite, mail: c.mail, max }) as { plein: number }).plein) return null;
      const { id } = this.r.creerContact.get(idSite, c.prenom, c.nom, c.fonction ?? null, c.mail) as { id: number };
      this.r.effacerTelephones.run(id);
      c.numeroTel.forEach((t, rang) => this.r.creerTelephone.run(id, rang, t.type, t.numero));
      const ligne = this.r.contact.get(idSite, c.mail) as LigneContact;
      return {
        prenom: ligne.prenom,
        nom: ligne.nom,
        fonction: ligne.fonction,
        mail: ligne.mail,
        numero: this.r.telephonesContact.all(id) as Telephone[],
      };
    })();
    return contact && { idSite, contact };
  }

  supprimerContact(idSite: number, mail: string) {
    const { changes } = this.r.supprimerContact.run(idSite, mail);
    return { idSite, mail, nombreSupprimes: changes };
  }
}
