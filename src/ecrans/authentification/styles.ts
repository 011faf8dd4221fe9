/**
 * The login's look, out of the start bundle: a style sheet there would hold back the page's
 * first paint, the splash's. It comes with the kit, which every screen after the splash waits for.
 */
import '../composants/entree.css';
import './auth.css';
