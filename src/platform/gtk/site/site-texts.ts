import { _ } from '../lib/gettext.js';

/**
 * The way back to the portal from a page that is not the portal's: the title bar's button over
 * another site's page, and the button of a failure page of another site.
 */
export const BACK_TO_PORTAL = _('Back to Quorvia Bank');
