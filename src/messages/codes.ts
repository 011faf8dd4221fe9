/**
 * Codes and value forms shared by the portal's mobile service and the screens.
 * Codes are texts of capital letters, digits and low lines.
 */

/** Any code the service may add later: keeps the known codes offered by the editor. */
type AutreCode = string & {};

/** Period of the figures asked for: month, quarter or year. */
export type Periode = 'MOIS' | 'TRIMESTRE' | 'ANNEE';

/** Fluid followed on a site: energy, water, temperature, CO2. */
export type Fluide = 'ENERGIE' | 'EAU' | 'TEMPERATURE' | 'CO2';

/** The fluids in the order of the gauges, the goal rows and the goals write. */
export const FLUIDES: readonly Fluide[] = ['ENERGIE', 'EAU', 'TEMPERATURE', 'CO2'];

/** Fluid code of a goal entry as received: an unknown code is passed over by the screens. */
export type CodeFluide = Fluide | AutreCode;

/** Criticality of an alert. */
export type CodeCriticite = 'CRITIQUE' | 'MAJEURE' | 'MINEURE' | 'INDEFINIE';

/** Theme of an alert; the three named ones have a pictogram of their own, "AUTRE" and the rest share the general one. */
export type CodeThematiqueAlerte = 'FUITE_EAU' | 'TEMPERATURE_ANORMALE' | 'COUPURE_ELECTRICITE' | AutreCode;

/** Theme of an action, such as heating-ventilation-air conditioning or water. */
export type CodeThematiqueAction = 'CHAUFFAGE_VENTILATION_CLIMATISATION' | 'EAU' | AutreCode;

/** State of an action, shown as received. */
export type StatutAction = 'VALIDEE' | AutreCode;

/** Kind of building, shown as received on the site sheet. */
export type TypeSite = 'COLLEGE' | AutreCode;

/** Kind of a phone line: mobile, fixed line or fax. */
export type TypeTelephone = 'MOBILE' | 'FIXE' | 'FAX';

/** Site id sent in a request: the integer received, or the text of digits taken from a path ("2141"). */
export type IdSiteRequete = number | string;

/** Postal code: a text of five digits, such as "62217". */
export type CodePostal = string;

/** Decimal degrees written as a text, such as "50.2690625"; null when the service has none. */
export type Coordonnee = string | null;

/** The picture itself as a data address ("data:image/png;base64,…"), or null. */
export type Image = string | null;

/** Day/month/year with two, two and four digits ("02/06/2015"); shown as received, never parsed. */
export type DateTexte = string;
