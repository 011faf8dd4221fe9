/** Fixed lists of the demo data: codes with their labels, and the words the generated records are made of. */

export const CRITICITES = [
  { code: 'CRITIQUE', libelle: 'Critiques' },
  { code: 'MAJEURE', libelle: 'Majeures' },
  { code: 'MINEURE', libelle: 'Mineures' },
  { code: 'INDEFINIE', libelle: 'Indéfinies' },
] as const;

/**
 * The union of the four codes, which exists only because the list is `as const`. A code added to
 * the list must also get a maximum in `NOMBRES_ALERTES_MAX`, or the program no longer type-checks.
 */
export type CodeCriticite = (typeof CRITICITES)[number]['code'];

/**
 * `genererActions` walks this list in order and draws one entry to leave out, so adding, removing
 * or moving a theme changes the random draws and with them the generated actions. The alert models
 * use codes of their own, such as FUITE_EAU, which are not in this list.
 */
export const THEMATIQUES = [
  { code: 'CHAUFFAGE_VENTILATION_CLIMATISATION', libelle: 'Chauffage, ventilation et climatisation' },
  { code: 'ECLAIRAGE', libelle: 'Éclairage' },
  { code: 'EAU', libelle: 'Eau' },
  { code: 'ISOLATION', libelle: 'Isolation et menuiseries' },
  { code: 'SENSIBILISATION', libelle: 'Sensibilisation et éducation' },
  { code: 'ELECTRICITE', libelle: 'Électricité et usages spécifiques' },
] as const;

/**
 * Keys `MODELES_ACTIONS`, so a new theme does not type-check until it has an entry there. That
 * entry needs at least one model, because `genererActions` takes models by index from it.
 */
export type CodeThematique = (typeof THEMATIQUES)[number]['code'];

/**
 * `as const` keeps the ids and labels as literal, read-only values, so code that reads them can be
 * checked against the exact labels.
 */
export const PROFILS = [
  { id: 1, libelle: 'ADMIN_EXPERT' },
  { id: 2, libelle: 'GESTIONNAIRE' },
  { id: 3, libelle: 'LECTEUR' },
] as const;

/**
 * The ids are written by hand and must stay unique. Another constant refers to one of them by
 * number, so an entry cannot be renumbered alone.
 */
export const CLIENTS = [
  { id: 1, libelle: 'Département du Pas-de-Calais' },
  { id: 2, libelle: "Communauté urbaine d'Arras" },
  { id: 3, libelle: 'Région Hauts-de-France' },
  { id: 4, libelle: 'Ville de Lille' },
  { id: 5, libelle: 'Entrepôts Delcourt SAS' },
  { id: 6, libelle: "Syndicat mixte des eaux de l'Artois" },
  { id: 7, libelle: 'Groupe Hestiane Immobilier' },
] as const;

/**
 * Must be the id of an entry in `CLIENTS`, here the seventh. The types do not tie the two
 * together, so change them as a pair.
 */
export const ID_CLIENT_GRAND_COMPTE = 7;
/**
 * The contract test takes fifty ids in steps of a hundred, which covers this count exactly. It has
 * its own numbers written out, so a change here has to be carried over there.
 */
export const NOMBRE_SITES_GRAND_COMPTE = 5000;
/**
 * Lies well above the ids from 2141 to 2505 that the contract test uses for the named sites, which
 * keeps the two ranges apart. The test repeats this number as a literal.
 */
export const PREMIER_SITE_GRAND_COMPTE = 10001;

/** Alerts by theme: titles and the measuring points they are raised on. */
export const MODELES_ALERTES = [
  {
    code: 'FUITE_EAU',
    libelles: ["Fuite d'eau probable", "Consommation d'eau nocturne anormale", "Débit d'eau continu le week-end"],
    points: ["Compteur d'eau général", 'Sous-compteur sanitaires', 'Sous-compteur cuisine'],
  },
  {
    code: 'TEMPERATURE_ANORMALE',
    libelles: ["Température trop élevée en période d'inoccupation", 'Température trop basse en journée', 'Surchauffe estivale'],
    points: ['Sonde salle 104', "Sonde hall d'entrée", 'Sonde bureaux R+1', 'Sonde réfectoire'],
  },
  {
    code: 'COUPURE_ELECTRICITE',
    libelles: ["Coupure d'électricité", 'Absence de comptage électrique'],
    points: ['Tableau général basse tension', 'Compteur électrique principal'],
  },
  {
    code: 'AUTRE',
    libelles: ['Dépassement de puissance souscrite', 'Surconsommation de gaz', 'Talon de consommation électrique élevé'],
    points: ['Compteur gaz chaufferie', 'Compteur électrique principal', 'Chaufferie'],
  },
] as const;

/**
 * Added to the people of a site when alert recipients are drawn. The list must not be empty: for a
 * site without people it is all there is to draw from.
 */
export const DESTINATAIRES = [
  'Service Énergie',
  "Direction de l'Éducation et des Collèges",
  'Astreinte technique',
  'Cellule maintenance',
];

/** Actions by theme: title, description, and the usual ranges of gain and cost in euros. */
export const MODELES_ACTIONS: Record<CodeThematique, { libelle: string; description: string; gain: [number, number]; cout: [number, number] }[]> = {
  CHAUFFAGE_VENTILATION_CLIMATISATION: [
    { libelle: 'Abaissement des consignes de chauffage la nuit', description: 'Programmer un réduit de nuit à 16 °C de 19 h à 6 h et pendant les vacances scolaires.', gain: [1500, 6000], cout: [0, 800] },
    { libelle: 'Remplacement de la chaudière', description: 'Remplacer la chaudière fioul par une chaudière gaz à condensation.', gain: [4000, 15000], cout: [40000, 120000] },
    { libelle: 'Équilibrage du réseau de chauffage', description: 'Équilibrer les émetteurs et poser des robinets thermostatiques.', gain: [800, 3000], cout: [2000, 9000] },
    { libelle: 'Régulation de la ventilation double flux', description: "Asservir la ventilation à l'occupation des salles par des sondes CO2.", gain: [1000, 4000], cout: [3000, 12000] },
  ],
  ECLAIRAGE: [
    { libelle: "Passage à l'éclairage LED", description: 'Remplacer les tubes fluorescents des salles par des luminaires LED.', gain: [1200, 5000], cout: [8000, 30000] },
    { libelle: 'Détecteurs de présence dans les circulations', description: "Installer des détecteurs de présence dans les couloirs et les sanitaires.", gain: [300, 1500], cout: [1000, 4000] },
  ],
  EAU: [
    { libelle: 'Pose de mousseurs et chasses double commande', description: 'Équiper les robinets de mousseurs et les WC de chasses 3/6 litres.', gain: [200, 1200], cout: [300, 2500] },
    { libelle: 'Réparation de la fuite du réseau enterré', description: "Rechercher et réparer la fuite détectée sur le réseau d'eau extérieur.", gain: [1000, 8000], cout: [1500, 10000] },
  ],
  ISOLATION: [
    { libelle: 'Isolation des combles', description: 'Isoler les combles perdus par soufflage de 30 cm de laine minérale.', gain: [2000, 7000], cout: [10000, 40000] },
    { libelle: 'Remplacement des menuiseries simple vitrage', description: 'Remplacer les fenêtres simple vitrage de la façade nord.', gain: [1500, 5000], cout: [30000, 90000] },
  ],
  SENSIBILISATION: [
    { libelle: 'Campagne de sensibilisation des occupants', description: 'Affiches, écogestes et réunion de présentation des consommations.', gain: [300, 2000], cout: [0, 500] },
  ],
  ELECTRICITE: [
    { libelle: "Coupure des équipements en période d'inoccupation", description: "Programmer l'arrêt des photocopieurs, distributeurs et postes le soir.", gain: [400, 2500], cout: [0, 1500] },
    { libelle: 'Renégociation de la puissance souscrite', description: 'Ajuster la puissance souscrite aux appels de puissance mesurés.', gain: [500, 3000], cout: [0, 0] },
  ],
};

/**
 * Drawn with equal chances for ordinary sites. `genererActions` also compares with REALISEE by
 * name, to put the due date in the past, so that code has to keep its spelling.
 */
export const STATUTS_ACTION = ['PROPOSEE', 'VALIDEE', 'EN_COURS', 'REALISEE'] as const;

/**
 * Combined freely with the 16 last names, these 16 first names give 256 different mail addresses.
 * That is the upper limit on the contacts one call of `genererContacts` can make, since it accepts
 * no address twice.
 */
export const PRENOMS = ['Claire', 'Julien', 'Sophie', 'Thomas', 'Nathalie', 'Mehdi', 'Isabelle', 'Antoine', 'Céline', 'Grégory', 'Aurélie', 'Frédéric', 'Élodie', 'Karim', 'Hélène', 'Benoît'];
/**
 * Both name lists are drawn by position, so inserting or reordering a name changes the contacts
 * made from the same seed.
 */
export const NOMS = ['Martin', 'Lefebvre', 'Dubois', 'Leroy', 'Lemaire', 'Delattre', 'Caron', 'Dupont', 'Vasseur', 'Lecomte', 'Deprez', 'Wattrelot', 'Boulanger', 'Mercier', 'Delannoy', 'Carpentier'];
/**
 * Given to about 85 contacts in a hundred; the others have a null function, so readers of a
 * contact must accept both.
 */
export const FONCTIONS = ['Principal', 'Principale adjointe', 'Gestionnaire', "Agent d'entretien", 'Responsable énergie', 'Directrice', 'Chef de service patrimoine', 'Technicien bâtiment'];

/** Yearly reference figures per m² by building type: energy kWh, water litres, CO2 kg. */
export const REFERENCES_TYPE: Record<string, { energie: number; eau: number; co2: number }> = {
  COLLEGE: { energie: 160, eau: 420, co2: 26 },
  LYCEE: { energie: 170, eau: 460, co2: 28 },
  ECOLE: { energie: 150, eau: 380, co2: 24 },
  GYMNASE: { energie: 180, eau: 600, co2: 30 },
  MAIRIE: { energie: 150, eau: 300, co2: 22 },
  BUREAUX: { energie: 190, eau: 350, co2: 20 },
  ENTREPOT: { energie: 110, eau: 120, co2: 12 },
  PISCINE: { energie: 550, eau: 4800, co2: 90 },
  MEDIATHEQUE: { energie: 170, eau: 250, co2: 24 },
  ARCHIVES: { energie: 140, eau: 150, co2: 18 },
  COMMERCE: { energie: 300, eau: 400, co2: 35 },
};

/** The day the demo figures run up to. */
export const DATE_REFERENCE = '2025-05-15';
