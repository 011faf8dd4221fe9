import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Authentificateur } from '../auth/authentification';
import { refContrat } from '../contrat/contrat';
import { POINTS, PREFIXE_SERVICE, type PointService } from '../contrat/points';
import type { Depot, NouveauContact, ObjectifEcrit } from './depot';
import { versionIncompatible } from './version';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user whose credentials the request carries; 0 before they are checked. */
    idUtilisateur: number;
  }
}

interface Dependances {
  depot: Depot;
  authentificateur: Authentificateur;
  /** The per-address limit on login attempts: milliseconds to wait, 0 while this request's address is within it. */
  limiteAdresse: (requete: FastifyRequest, compter: boolean) => Promise<number>;
  versionMinimale: string;
  /** Contacts one site may hold. */
  contactsSiteMax: number;
}

type Corps = Record<string, unknown> & { idSite?: number | string };

const REFUS_SITE = { erreur: 'Accès refusé : ce site ne fait pas partie de vos clients' };
const REFUS_CLIENT = { erreur: 'Accès refusé : ce client ne vous est pas rattaché' };
const REFUS_CONTACTS = { erreur: 'Ce site a déjà le nombre maximal de contacts' };

/** The sixteen endpoints of the mobile service, under /service/mobile/. */
export async function routesService(app: FastifyInstance, { depot, authentificateur, limiteAdresse, versionMinimale, contactsSiteMax }: Dependances): Promise<void> {
  app.decorateRequest('idUtilisateur', 0);

  async function exigerIdentification(requete: FastifyRequest, reponse: FastifyReply): Promise<void> {
    const resultat = await authentificateur.verifier(requete.headers.authorization, requete.ip, (compter) => limiteAdresse(requete, compter));
    if (resultat.statut === 200) {
      requete.idUtilisateur = resultat.idUtilisateur;
      return;
    }
    // No WWW-Authenticate header: a browser would answer it with its own login dialog over the app.
    if (resultat.statut === 429) {
      reponse.header('Retry-After', String(Math.ceil(resultat.resteMs / 1000)));
      return reponse.code(429).send({ erreur: 'Trop de tentatives de connexion : réessayez plus tard' });
    }
    if (resultat.statut === 503) {
      reponse.header('Retry-After', String(Math.ceil(resultat.resteMs / 1000)));
      return reponse.code(503).send({ erreur: 'Le portail est très sollicité : réessayez dans un instant' });
    }
    return reponse.code(401).send({ erreur: 'Identifiant ou mot de passe incorrect' });
  }

  function declarer(point: PointService, traiter: (corps: Corps, requete: FastifyRequest, reponse: FastifyReply) => unknown): void {
    app.post(PREFIXE_SERVICE + point.chemin, {
      onRequest: point.authentifie ? exigerIdentification : undefined,
      schema: point.corps ? { body: refContrat(point.message, 'requete') } : undefined,
    }, async (requete, reponse) => traiter((requete.body ?? {}) as Corps, requete, reponse));
  }

  /** The handler of an endpoint about one site: the site must belong to one of the user's clients. */
  function declarerSite(point: PointService, traiter: (idSite: number, corps: Corps, reponse: FastifyReply) => unknown): void {
    declarer(point, (corps, requete, reponse) => {
      const idSite = Number(corps.idSite);
      if (!depot.siteAutorise(requete.idUtilisateur, idSite)) return reponse.code(403).send(REFUS_SITE);
      return traiter(idSite, corps, reponse);
    });
  }

  declarer(POINTS.version, (corps) => ({
    versionIncompatible: versionIncompatible(corps.versionApplication as string | undefined, versionMinimale),
  }));

  declarer(POINTS.identification, (_corps, requete, reponse) => reponse.type('application/json; charset=utf-8').send(depot.utilisateurJson(requete.idUtilisateur)));

  declarer(POINTS.sites, (corps, requete, reponse) => {
    const idClient = corps.idClient as number;
    if (!depot.clientAutorise(requete.idUtilisateur, idClient)) return reponse.code(403).send(REFUS_CLIENT);
    return reponse.type('application/json; charset=utf-8').send(depot.listeSitesJson(idClient));
  });

  declarerSite(POINTS.ficheSite, (idSite) => depot.ficheSite(idSite));
  declarerSite(POINTS.donnees, (idSite, corps) => depot.donnees(idSite, corps.periode as string));
  declarerSite(POINTS.objectifLecture, (idSite, corps) => depot.objectifs(idSite, corps.periode as string));
  declarerSite(POINTS.objectifEcriture, (idSite, corps) => depot.ecrireObjectifs(idSite, corps.objectifs as ObjectifEcrit[]));
  declarerSite(POINTS.alertesNombre, (idSite) => depot.compteurs(idSite));
  declarerSite(POINTS.alertesListe, (idSite, corps) =>
    depot.alertes(idSite, corps.criticite as string, corps.page as number, corps.nbRows as number));
  declarerSite(POINTS.alerteDetail, (idSite, corps, reponse) =>
    depot.alerte(idSite, corps.idConfigurationAlerte as number) ?? reponse.code(404).send({ erreur: "Cette alerte n'existe pas sur ce site" }));
  declarerSite(POINTS.actionsThemes, (idSite) => depot.thematiques(idSite));
  declarerSite(POINTS.actionsTheme, (idSite, corps) => depot.actionsTheme(idSite, corps.codeThematique as string));
  declarerSite(POINTS.economies, (idSite) => depot.economies(idSite));
  declarerSite(POINTS.actionDetail, (idSite, corps, reponse) =>
    depot.action(idSite, corps.idAction as number) ?? reponse.code(404).send({ erreur: "Cette action n'existe pas sur ce site" }));
  declarerSite(POINTS.contactCreation, (idSite, corps, reponse) =>
    depot.creerContact(idSite, corps as unknown as NouveauContact, contactsSiteMax) ?? reponse.code(409).send(REFUS_CONTACTS));
  declarerSite(POINTS.contactSuppression, (idSite, corps) => depot.supprimerContact(idSite, corps.mail as string));
}
