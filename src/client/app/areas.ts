/**
 * The screens of the application page. Each area module registers its operations (loaders,
 * dialog openers, handlers) when it is imported; the shell and the action dispatcher call them by
 * name. Add one import per area module here.
 */
import './image-optimizer.js';
import './quotes/index.js';
import './overview/index.js';
import './reports/index.js';
import './backup/index.js';
import './rate-master/index.js';
import './customers/index.js';
import './expenses/index.js';
import './team/index.js';
import './settings/index.js';
import './documents/index.js';
import './payments/index.js';
import './invoices/index.js';
import './alerts/index.js';
import './alerts/mail-settings.js';
export {};
