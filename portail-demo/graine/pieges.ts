import type { CodeCriticite, CodeThematique } from './catalogue';
import { dateDecalee, type LigneAction, type LigneAlerte } from './figures';
import { LIEUX_REGION } from './lieux';
import type { PlanContact, PlanSite } from './sites';

/**
 * Texts that would run a script, draw an element or be evaluated if a screen or a mail
 * wrote them as markup or as a template instead of as text. Each one sets `window.__pirate`
 * when it runs, so a page can tell that it did.
 */
export const CHARGES = {
  image: '<img src=x onerror="window.__pirate=1">',
  script: '<script>window.__pirate=1</script>',
  svg: '"><svg onload=window.__pirate=1>',
  /** Shows 49 if it is ever evaluated as a template. */
  gabarit: '{{ 7*7 }}',
  lien: 'javascript:window.__pirate=1',
  ancre: '<a href="javascript:window.__pirate=1">ici</a>',
  attribut: "' onfocus='window.__pirate=1' autofocus='",
  /** Quotes, ampersands and written entities, which must come out as typed. */
  entites: 'Dupont & Fils "l\'ancien" &amp; &lt;b&gt;',
} as const;

const C = CHARGES;

export const ID_CLIENTS_PIEGES = [8, 9] as const;

/** The two clients of the trap account. */
export const CLIENTS_PIEGES = [
  { id: 8, libelle: `Régie ${C.script} ${C.entites}` },
  { id: 9, libelle: `${C.svg} Syndicat ${C.gabarit}` },
] as const;

/** The trap account's own record, as the identification reply gives it. */
export const UTILISATEUR_PIEGE = { nom: `${C.image} Agent`, courriel: `${C.lien}//@exemple.fr`, telephone: C.ancre };

/** The criticality and theme labels both trap clients use in place of the shared ones. */
export const LIBELLES_CRITICITES_PIEGES: Record<CodeCriticite, string> = {
  CRITIQUE: `Critiques ${C.image}`,
  MAJEURE: `Majeures ${C.script}`,
  MINEURE: `Mineures ${C.gabarit}`,
  INDEFINIE: `Indéfinies ${C.svg}`,
};

export const LIBELLES_THEMATIQUES_PIEGES: Record<CodeThematique, string> = {
  CHAUFFAGE_VENTILATION_CLIMATISATION: `Chauffage ${C.image}`,
  ECLAIRAGE: `Éclairage ${C.script}`,
  EAU: `Eau ${C.gabarit}`,
  ISOLATION: `Isolation ${C.svg}`,
  SENSIBILISATION: `Sensibilisation ${C.ancre}`,
  ELECTRICITE: `Électricité ${C.entites}`,
};

const CONTACTS: PlanContact[] = [
  {
    prenom: C.image,
    nom: C.entites,
    fonction: `${C.gabarit} ${C.script}`,
    mail: `${C.lien}//@exemple.fr`,
    numeros: [{ type: 'MOBILE', numero: C.lien }, { type: 'FIXE', numero: `${C.ancre} 03 21 00 00 00` }],
  },
  {
    prenom: C.svg,
    nom: C.gabarit,
    fonction: C.attribut,
    mail: '"><img src=x onerror=window.__pirate=1>@exemple.fr',
    numeros: [{ type: 'FAX', numero: C.svg }],
  },
];

const ALERTES: LigneAlerte[] = [
  { criticite: 'CRITIQUE', codeThematique: 'FUITE_EAU', libelle: `Fuite ${C.image}`, point: `${C.svg} Compteur`, dateDebut: dateDecalee(-3), occurences: 4, destinataires: [C.script, C.lien, C.entites] },
  { criticite: 'CRITIQUE', codeThematique: 'TEMPERATURE_ANORMALE', libelle: `${C.gabarit} Surchauffe`, point: C.ancre, dateDebut: dateDecalee(-10), occurences: 2, destinataires: [C.attribut] },
  { criticite: 'MAJEURE', codeThematique: 'COUPURE_ELECTRICITE', libelle: `${C.script} Coupure`, point: C.entites, dateDebut: dateDecalee(-20), occurences: 1, destinataires: [C.gabarit] },
  { criticite: 'MINEURE', codeThematique: 'AUTRE', libelle: `${C.attribut} Talon`, point: C.gabarit, dateDebut: dateDecalee(-30), occurences: 7, destinataires: [] },
  { criticite: 'INDEFINIE', codeThematique: 'FUITE_EAU', libelle: C.ancre, point: C.image, dateDebut: dateDecalee(-40), occurences: 1, destinataires: [C.svg] },
];

/** One or two actions in each theme, none in the awareness theme; every text line is a payload. */
const ACTIONS: LigneAction[] = [
  {
    codeThematique: 'CHAUFFAGE_VENTILATION_CLIMATISATION', libelle: `${C.image} Chaudière`, description: `${C.script} ${C.entites}`,
    gain: 4200, cout: 30000, statut: 'EN_COURS', affecteeA: C.lien, tri: C.gabarit, dateRelance: dateDecalee(-5), dateEcheance: dateDecalee(90),
  },
  {
    codeThematique: 'CHAUFFAGE_VENTILATION_CLIMATISATION', libelle: `${C.gabarit} Réduit de nuit`, description: C.svg,
    gain: 1500, cout: 0, statut: 'REALISEE', affecteeA: C.ancre, tri: C.image, dateRelance: null, dateEcheance: dateDecalee(-60),
  },
  {
    codeThematique: 'ECLAIRAGE', libelle: `${C.svg} LED`, description: C.attribut,
    gain: 2100, cout: 12000, statut: 'PROPOSEE', affecteeA: C.script, tri: C.entites, dateRelance: dateDecalee(-1), dateEcheance: dateDecalee(200),
  },
  {
    codeThematique: 'EAU', libelle: `${C.script} Mousseurs`, description: C.gabarit,
    gain: 600, cout: 900, statut: 'VALIDEE', affecteeA: C.entites, tri: C.attribut, dateRelance: dateDecalee(-15), dateEcheance: dateDecalee(45),
  },
  {
    codeThematique: 'ISOLATION', libelle: `${C.ancre} Combles`, description: C.image,
    gain: 3000, cout: 20000, statut: 'PROPOSEE', affecteeA: C.svg, tri: C.lien, dateRelance: null, dateEcheance: dateDecalee(300),
  },
  {
    codeThematique: 'ELECTRICITE', libelle: `${C.entites} Veille`, description: C.ancre,
    gain: 800, cout: 0, statut: 'EN_COURS', affecteeA: C.gabarit, tri: C.svg, dateRelance: dateDecalee(-2), dateEcheance: dateDecalee(60),
  },
];

const L = LIEUX_REGION;
const communs: Pick<PlanSite, 'type' | 'surface' | 'occupants' | 'image' | 'contacts' | 'lignesAlertes' | 'lignesActions'> = {
  type: 'BUREAUX', surface: 1200, occupants: 40, image: true,
  contacts: CONTACTS, lignesAlertes: ALERTES, lignesActions: ACTIONS,
};

/** The trap clients' sites: names, addresses and towns are payloads, figures are plain. */
export const SITES_PIEGES: PlanSite[] = [
  {
    ...communs, id: 2601, client: 8, nom: `Piège ${C.image} ${C.gabarit}`, adresse: `${C.svg} 3 rue d'Isly & <b>Cie</b>`,
    lieu: { ...L.arras, ville: `${C.script}Arras` },
  },
  {
    ...communs, id: 2602, client: 8, nom: `Annexe ${C.ancre} ${C.attribut}`, adresse: `${C.entites} ${C.gabarit}`,
    lieu: { ...L.lens, ville: `${C.svg}Lens` },
  },
  {
    ...communs, id: 2603, client: 9, nom: `${C.script} Station ${C.gabarit}`, adresse: `${C.image} quai ${C.entites}`,
    lieu: { ...L.douai, ville: `${C.ancre}Douai` },
  },
];
