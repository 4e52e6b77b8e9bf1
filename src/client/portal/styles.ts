/**
 * The portal's share of the style sheets: the two weights of the text face and the display face it
 * shows (latin letters, and the rupee sign from a face of its own), the tokens and shared components, the dialog look
 * and its own partial. The icon font, the other weights, the document templates and the print rules
 * of the A4 sheet are left to the PDF download, which loads them with the converter.
 */
import '../styles/generated/portal-fonts.css';
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/components.css';
import '../styles/forms.css';
import '../styles/dialogs.css';
import '../styles/portal.css';
