export { demarrerPortail, type PortailLance } from '../portail-demo/processus';

/** The portal's settings for a measure: any free port, loopback only, a database in memory. */
export const ENV_MESURE = { ...process.env, PORT: '0', HOTE: '127.0.0.1', PORTAIL_BASE: ':memory:' };
