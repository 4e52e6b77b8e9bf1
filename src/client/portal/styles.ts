/**
 * The portal's share of the style sheets: the two weights of the text face and the display face it
 * shows (the latin-ext files carry the rupee sign), the tokens and shared components, the dialog look
 * and its own partial. The icon font, the other weights, the document templates and the print rules
 * of the A4 sheet are left to the PDF download, which loads them with the converter.
 */
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/fraunces/latin-600.css';
import '@fontsource/fraunces/latin-ext-600.css';
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/components.css';
import '../styles/forms.css';
import '../styles/dialogs.css';
import '../styles/portal.css';
