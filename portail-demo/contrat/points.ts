/**
 * The endpoints the demo portal answers: the app's own endpoint table, so that a row added there
 * is a route here (with its message schema) without a second list.
 */
export { POINTS, PREFIXE_SERVICE, type NomPoint, type PointService } from '../../src/messages/points';
