import type Database from 'better-sqlite3';
import { adresseDonneesPng, encoderPng } from '../images/png';
import { dessinerBatiment } from '../images/dessin';
import { aleatoirePour, type Aleatoire } from './aleatoire';
import { CLIENTS, CRITICITES, ID_CLIENT_GRAND_COMPTE, PROFILS, THEMATIQUES } from './catalogue';
import { genererActions, genererAlertes, genererContacts, genererDonnees, genererObjectifs } from './figures';
import { sitesGrandCompte } from './grandCompte';
import {
  CLIENTS_PIEGES, ID_CLIENTS_PIEGES, LIBELLES_CRITICITES_PIEGES, LIBELLES_THEMATIQUES_PIEGES, SITES_PIEGES, UTILISATEUR_PIEGE,
} from './pieges';
import { SITES_NOMMES, type PlanSite } from './sites';
import type { RoleCompte } from '../reglages';

/** A demo account as the seed stores it: the login and the scrypt hash of its password. */
export interface CompteASemer {
  role: RoleCompte;
  login: string;
  hachage: string;
}

const UTILISATEURS: Record<RoleCompte, { id: number; nom: string; courriel: string; telephone: string | null; profil: number; clients: number[] }> = {
  unClient: { id: 1, nom: 'Camille Leroy', courriel: 'camille.leroy@pasdecalais.fr', telephone: '03 21 21 62 62', profil: 2, clients: [1] },
  plusieursClients: { id: 2, nom: 'Antoine Mercier', courriel: 'antoine.mercier@sorvanto-energie.fr', telephone: null, profil: 1, clients: [1, 2, 3, 4, 5, 6] },
  sansClient: { id: 3, nom: 'Sophie Lemaire', courriel: 'sophie.lemaire@exemple.fr', telephone: null, profil: 3, clients: [] },
  grandCompte: { id: 4, nom: 'Karim Boulanger', courriel: 'karim.boulanger@hestiane-immobilier.fr', telephone: '01 44 55 66 77', profil: 2, clients: [ID_CLIENT_GRAND_COMPTE] },
  textesPieges: { id: 5, ...UTILISATEUR_PIEGE, profil: 2, clients: [...ID_CLIENTS_PIEGES] },
};

const DOMAINES: Record<number, string> = {
  1: 'pasdecalais.fr',
  2: 'cu-arras.fr',
  3: 'hautsdefrance.fr',
  4: 'mairie-lille.fr',
  5: 'delcourt-entrepots.fr',
  7: 'hestiane-immobilier.fr',
};

/** Shared pictures of the large client, one per building type and variant. */
const VARIANTES_GRAND_COMPTE = 3;

function coordonnee(valeur: number, a: Aleatoire, ecart: number): string {
  return (valeur + a.decimal(-ecart, ecart, 7)).toFixed(7);
}

/**
 * Puts the demo accounts in, linked to their clients, in place of those a kept file holds:
 * the logins and passwords are the settings of this start.
 */
export function semerComptes(db: Database.Database, comptes: CompteASemer[]): void {
  const utilisateur = db.prepare('INSERT INTO utilisateur (id, login, hachage, nom, courriel, telephone, profil_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const lien = db.prepare('INSERT INTO utilisateur_client (utilisateur_id, client_id) VALUES (?, ?)');
  const retirerLiens = db.prepare('DELETE FROM utilisateur_client WHERE utilisateur_id = ?');
  const retirer = db.prepare('DELETE FROM utilisateur WHERE id = ?');
  db.transaction(() => {
    // All removed before any is added, so that two accounts may swap their logins.
    for (const compte of comptes) {
      retirerLiens.run(UTILISATEURS[compte.role].id);
      retirer.run(UTILISATEURS[compte.role].id);
    }
    for (const compte of comptes) {
      const u = UTILISATEURS[compte.role];
      utilisateur.run(u.id, compte.login, compte.hachage, u.nom, u.courriel, u.telephone, u.profil);
      for (const client of u.clients) lien.run(u.id, client);
    }
  })();
}

/** Fills an empty database with the demo data, accounts aside. The same data at every run. */
export function semer(db: Database.Database): void {
  const inserer = {
    profil: db.prepare('INSERT INTO profil (id, libelle) VALUES (?, ?)'),
    client: db.prepare('INSERT INTO client (id, libelle) VALUES (?, ?)'),
    image: db.prepare('INSERT INTO image (adresse) VALUES (?)'),
    site: db.prepare(`INSERT INTO site (id, client_id, nom, adresse, code_postal, ville, latitude, longitude, image_id, type, surface, nb_occupants)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    contact: db.prepare('INSERT INTO contact (site_id, prenom, nom, fonction, mail, numero_nul) VALUES (?, ?, ?, ?, ?, ?)'),
    telephone: db.prepare('INSERT INTO telephone (contact_id, rang, type, numero) VALUES (?, ?, ?, ?)'),
    donnees: db.prepare(`INSERT INTO donnees (site_id, periode, energie, eau, temperature, co2,
      erreur_energie, erreur_eau, erreur_temperature, erreur_co2, echelle_energie, echelle_eau, echelle_temperature, echelle_co2,
      ratio_energie, ratio_eau, ratio_temperature, ratio_co2) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    objectif: db.prepare('INSERT INTO objectif (site_id, periode, fluide, valeur) VALUES (?, ?, ?, ?)'),
    criticite: db.prepare('INSERT INTO criticite (code, libelle, rang) VALUES (?, ?, ?)'),
    criticiteClient: db.prepare('INSERT INTO criticite_client (client_id, code, libelle) VALUES (?, ?, ?)'),
    alerte: db.prepare(`INSERT INTO alerte (site_id, criticite, code_thematique, libelle, point, date_debut, occurences, destinataires)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    thematique: db.prepare('INSERT INTO thematique (code, libelle, rang) VALUES (?, ?, ?)'),
    thematiqueClient: db.prepare('INSERT INTO thematique_client (client_id, code, libelle) VALUES (?, ?, ?)'),
    action: db.prepare(`INSERT INTO action (site_id, code_thematique, libelle, description, gain, cout, statut, affectee_a, tri, date_relance, date_echeance)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  };

  const imagesPartagees = new Map<string, number | bigint>();
  const imageDe = (plan: PlanSite): number | bigint | null => {
    if (!plan.image) return null;
    if (plan.client !== ID_CLIENT_GRAND_COMPTE) {
      const png = encoderPng(dessinerBatiment(plan.type, aleatoirePour('image', plan.id)));
      return inserer.image.run(adresseDonneesPng(png)).lastInsertRowid;
    }
    const cle = `${plan.type}-${plan.id % VARIANTES_GRAND_COMPTE}`;
    let id = imagesPartagees.get(cle);
    if (id === undefined) {
      const png = encoderPng(dessinerBatiment(plan.type, aleatoirePour('image', cle)));
      id = inserer.image.run(adresseDonneesPng(png)).lastInsertRowid;
      imagesPartagees.set(cle, id);
    }
    return id;
  };

  const semerSite = (plan: PlanSite): void => {
    const grand = plan.client === ID_CLIENT_GRAND_COMPTE;
    const a = aleatoirePour('site', plan.id);
    inserer.site.run(
      plan.id, plan.client, plan.nom, plan.adresse, plan.lieu.codePostal, plan.lieu.ville,
      plan.sansCoordonnees ? null : coordonnee(plan.lieu.latitude, a, grand ? 0.03 : 0.004),
      plan.sansCoordonnees ? null : coordonnee(plan.lieu.longitude, a, grand ? 0.045 : 0.006),
      imageDe(plan), plan.type, plan.surface, plan.occupants,
    );
    const contacts = plan.contacts ?? genererContacts(plan, a, DOMAINES[plan.client] ?? 'exemple.fr', grand ? 1 : a.entier(1, 3));
    for (const c of contacts) {
      const idContact = inserer.contact.run(plan.id, c.prenom, c.nom, c.fonction, c.mail, c.numeros === null ? 1 : 0).lastInsertRowid;
      (c.numeros ?? []).forEach((n, rang) => inserer.telephone.run(idContact, rang, n.type, n.numero));
    }
    const personnes = contacts.map((c) => `${c.prenom} ${c.nom}`);
    for (const d of genererDonnees(plan, a)) {
      inserer.donnees.run(
        plan.id, d.periode, d.energie, d.eau, d.temperature, d.co2,
        d.erreurEnergie, d.erreurEau, d.erreurTemperature, d.erreurCo2,
        JSON.stringify(d.echelleEnergie), JSON.stringify(d.echelleEau), JSON.stringify(d.echelleTemperature), JSON.stringify(d.echelleCo2),
        d.ratioEnergie, d.ratioEau, d.ratioTemperature, d.ratioCo2,
      );
    }
    for (const o of genererObjectifs(plan, a, grand)) inserer.objectif.run(plan.id, o.periode, o.fluide, o.valeur);
    for (const al of plan.lignesAlertes ?? genererAlertes(plan, a, personnes, grand)) {
      inserer.alerte.run(plan.id, al.criticite, al.codeThematique, al.libelle, al.point, al.dateDebut, al.occurences, JSON.stringify(al.destinataires));
    }
    for (const ac of plan.lignesActions ?? genererActions(plan, a, personnes, grand)) {
      inserer.action.run(plan.id, ac.codeThematique, ac.libelle, ac.description, ac.gain, ac.cout, ac.statut, ac.affecteeA, ac.tri, ac.dateRelance, ac.dateEcheance);
    }
  };

  db.transaction(() => {
    for (const p of PROFILS) inserer.profil.run(p.id, p.libelle);
    for (const c of CLIENTS) inserer.client.run(c.id, c.libelle);
    CRITICITES.forEach((c, rang) => inserer.criticite.run(c.code, c.libelle, rang));
    THEMATIQUES.forEach((t, rang) => inserer.thematique.run(t.code, t.libelle, rang));
    for (const plan of SITES_NOMMES) semerSite(plan);
    for (const plan of sitesGrandCompte()) semerSite(plan);
    for (const c of CLIENTS_PIEGES) inserer.client.run(c.id, c.libelle);
    for (const client of ID_CLIENTS_PIEGES) {
      for (const [code, libelle] of Object.entries(LIBELLES_CRITICITES_PIEGES)) inserer.criticiteClient.run(client, code, libelle);
      for (const [code, libelle] of Object.entries(LIBELLES_THEMATIQUES_PIEGES)) inserer.thematiqueClient.run(client, code, libelle);
    }
    for (const plan of SITES_PIEGES) semerSite(plan);
  })();
}
