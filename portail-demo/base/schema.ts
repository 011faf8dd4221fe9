/** Tables of the demo portal. Dates are kept as ISO texts (yyyy-mm-dd) and written dd/mm/yyyy in replies. */
export const SCHEMA = `
CREATE TABLE profil (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL
) STRICT;

CREATE TABLE utilisateur (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  hachage TEXT NOT NULL,
  nom TEXT NOT NULL,
  courriel TEXT NOT NULL,
  telephone TEXT,
  profil_id INTEGER NOT NULL REFERENCES profil(id)
) STRICT;

CREATE TABLE client (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL
) STRICT;

CREATE TABLE utilisateur_client (
  utilisateur_id INTEGER NOT NULL REFERENCES utilisateur(id),
  client_id INTEGER NOT NULL REFERENCES client(id),
  PRIMARY KEY (utilisateur_id, client_id)
) STRICT, WITHOUT ROWID;

CREATE TABLE image (
  id INTEGER PRIMARY KEY,
  adresse TEXT NOT NULL
) STRICT;

CREATE TABLE site (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES client(id),
  nom TEXT NOT NULL,
  adresse TEXT,
  code_postal TEXT NOT NULL,
  ville TEXT NOT NULL,
  latitude TEXT,
  longitude TEXT,
  image_id INTEGER REFERENCES image(id),
  type TEXT,
  surface REAL,
  nb_occupants INTEGER
) STRICT;

CREATE TABLE contact (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES site(id),
  prenom TEXT NOT NULL,
  nom TEXT NOT NULL,
  fonction TEXT,
  mail TEXT NOT NULL COLLATE NOCASE,
  -- 1: the contact's phone list is given as null rather than as an empty list
  numero_nul INTEGER NOT NULL DEFAULT 0,
  UNIQUE (site_id, mail)
) STRICT;

CREATE TABLE telephone (
  contact_id INTEGER NOT NULL REFERENCES contact(id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('MOBILE', 'FIXE', 'FAX')),
  numero TEXT NOT NULL,
  PRIMARY KEY (contact_id, rang)
) STRICT, WITHOUT ROWID;

CREATE TABLE donnees (
  site_id INTEGER NOT NULL REFERENCES site(id),
  periode TEXT NOT NULL CHECK (periode IN ('MOIS', 'TRIMESTRE', 'ANNEE')),
  energie REAL, eau REAL, temperature REAL, co2 REAL,
  erreur_energie TEXT, erreur_eau TEXT, erreur_temperature TEXT, erreur_co2 TEXT,
  echelle_energie TEXT NOT NULL, echelle_eau TEXT NOT NULL, echelle_temperature TEXT NOT NULL, echelle_co2 TEXT NOT NULL,
  ratio_energie REAL, ratio_eau REAL, ratio_temperature REAL, ratio_co2 REAL,
  PRIMARY KEY (site_id, periode)
) STRICT, WITHOUT ROWID;

CREATE TABLE objectif (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES site(id),
  periode TEXT NOT NULL CHECK (periode IN ('MOIS', 'TRIMESTRE', 'ANNEE')),
  fluide TEXT NOT NULL CHECK (fluide IN ('ENERGIE', 'EAU', 'TEMPERATURE', 'CO2')),
  valeur REAL NOT NULL,
  UNIQUE (site_id, periode, fluide)
) STRICT;

CREATE TABLE criticite (
  code TEXT PRIMARY KEY,
  libelle TEXT NOT NULL,
  rang INTEGER NOT NULL
) STRICT, WITHOUT ROWID;

-- A client's own label for a criticality, in place of the shared one.
CREATE TABLE criticite_client (
  client_id INTEGER NOT NULL REFERENCES client(id),
  code TEXT NOT NULL REFERENCES criticite(code),
  libelle TEXT NOT NULL,
  PRIMARY KEY (client_id, code)
) STRICT, WITHOUT ROWID;

CREATE TABLE alerte (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES site(id),
  criticite TEXT NOT NULL REFERENCES criticite(code),
  code_thematique TEXT NOT NULL,
  libelle TEXT NOT NULL,
  point TEXT NOT NULL,
  date_debut TEXT NOT NULL,
  occurences INTEGER NOT NULL,
  destinataires TEXT NOT NULL
) STRICT;

CREATE TABLE thematique (
  code TEXT PRIMARY KEY,
  libelle TEXT NOT NULL,
  rang INTEGER NOT NULL
) STRICT, WITHOUT ROWID;

-- A client's own label for an action theme, in place of the shared one.
CREATE TABLE thematique_client (
  client_id INTEGER NOT NULL REFERENCES client(id),
  code TEXT NOT NULL REFERENCES thematique(code),
  libelle TEXT NOT NULL,
  PRIMARY KEY (client_id, code)
) STRICT, WITHOUT ROWID;

CREATE TABLE action (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES site(id),
  code_thematique TEXT NOT NULL REFERENCES thematique(code),
  libelle TEXT NOT NULL,
  description TEXT NOT NULL,
  gain REAL,
  cout REAL,
  statut TEXT NOT NULL,
  affectee_a TEXT,
  tri TEXT,
  date_relance TEXT,
  date_echeance TEXT
) STRICT;

CREATE TABLE suivi (
  id INTEGER PRIMARY KEY,
  recu TEXT NOT NULL,
  instant TEXT NOT NULL,
  parametres TEXT NOT NULL
) STRICT;
`;

/** Indexes, made once the seed is in: building them after the rows is faster than keeping them up to date row by row. */
export const INDEX = `
CREATE INDEX site_par_client ON site(client_id, id);
CREATE INDEX alerte_par_site ON alerte(site_id, criticite, date_debut DESC, id DESC);
CREATE INDEX action_par_site ON action(site_id, code_thematique, id);
`;
