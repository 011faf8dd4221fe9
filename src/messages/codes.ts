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

/** Criticality of an alert. */
export type CodeCriticite = 'CRITIQUE' | 'MAJEURE' | 'MINEURE' | 'INDEFINIE';

/** Theme of an action, such as heating-ventilation-air conditioning or water. */
export type CodeThematiqueAction = 'CHAUFFAGE_VENTILATION_CLIMATISATION' | 'EAU' | AutreCode;

/** Kind of a phone line: mobile, fixed line or fax. */
export type TypeTelephone = 'MOBILE' | 'FIXE' | 'FAX';

/** Site id sent in a request: the integer received, or the text of digits taken from a path ("2141"). */
export type IdSiteRequete = number | string;
