// Tests and test pages show screens without the navigation stack, which adds these texts in the app.
import { addTexts } from '../l10n';
import { kTexts } from '../texts/all';

addTexts(kTexts);
