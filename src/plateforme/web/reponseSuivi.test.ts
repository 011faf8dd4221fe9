/*
 * Feeds `classerReponse` one reply and one batch size per row and checks the decision that comes
 * back. It is a pure function, so the rows share nothing and their order is free. The same status
 * appears with several requests and with one where batch size changes the outcome.
 */
import { describe, expect, it } from 'vitest';
import { classerReponse, type Reponse, type Suite } from './reponseSuivi';

/**
 * Builds a reply whose body is text, since the counts are parsed out of a JSON string.
 */
const compte = (tracked: number, invalid: number) => ({ statut: 200, corps: JSON.stringify({ status: 'success', tracked, invalid }) });
/**
 * A fragment of the log line: the full one also carries the status.
 */
const mal = 'serveur de suivi mal réglé';

describe('classerReponse: what a reply says of a bulk', () => {
  // Status or what was seen, batch size, what comes of it. What the other sends got (a
  // request refused alone is dropped only once others pass) is the queue's, tested with it.
  it.each<[string, Reponse, number, Suite['suite'], string?]>([
    ['204 without body', { statut: 204 }, 50, 'fait'],
    ['200 with a GIF or text', { statut: 200, corps: 'GIF89a' }, 3, 'fait'],
    ['200, all tracked', compte(5, 0), 5, 'fait'],
    ['200, some invalid', compte(4, 1), 5, 'partiel'],
    ['200, all invalid, several', compte(0, 5), 5, 'decouper'],
    ['200, all invalid, alone', compte(0, 1), 1, 'refuseeSeule'],
    ['200 with counts that are not whole numbers', { statut: 200, corps: '{"tracked":"x","invalid":1}' }, 2, 'fait'],
    ['400 of several', { statut: 400 }, 8, 'decouper'],
    ['400 alone', { statut: 400 }, 1, 'refuseeSeule'],
    ['413 of several', { statut: 413 }, 50, 'decouper'],
    ['413 alone', { statut: 413 }, 1, 'refuseeSeule'],
    ['500 of several', { statut: 500, corps: '{"status":"error","tracked":0,"invalid":0}' }, 8, 'decouper'],
    ['500 alone', { statut: 500 }, 1, 'refuseeSeule'],
    ['501', { statut: 501 }, 2, 'decouper'],
    ['502', { statut: 502 }, 50, 'attendre'],
    ['503 alone', { statut: 503 }, 1, 'attendre'],
    ['504', { statut: 504 }, 5, 'attendre'],
    ['408', { statut: 408 }, 5, 'attendre'],
    ['429', { statut: 429 }, 1, 'attendre'],
    ['401', { statut: 401 }, 5, 'attendre', mal],
    ['403 alone', { statut: 403 }, 1, 'attendre', mal],
    ['404', { statut: 404 }, 50, 'attendre', mal],
    ['405', { statut: 405 }, 5, 'attendre', mal],
    ['a redirect not followed', { statut: 302 }, 5, 'attendre', mal],
    ['server not reached', 'injoignable', 5, 'attendre'],
    ['reached, reply unreadable', 'illisible', 5, 'illisible'],
    ['a no-cors send that came to its end', 'remise', 50, 'fait'],
  ])('%s (%#)', (_cas, reponse, taille, suite, journal) => {
    // `taille` matters for refusals: 400 gives `decouper` for 8 requests and `refuseeSeule` for 1.
    const classee = classerReponse(reponse, taille);
    expect(classee.suite).toBe(suite);
    // Most variants have no `journal` field, so `in` narrows the union before it is read.
    const ligne = 'journal' in classee ? classee.journal : undefined;
    // A row without a fifth element demands that nothing be logged.
    if (journal === undefined) expect(ligne).toBeUndefined();
    else expect(ligne).toContain(journal);
    // The partial row reports 4 tracked and 1 invalid.
    if (classee.suite === 'partiel') expect(classee.invalides).toBe(1);
  });
});
