// Any address the app does not know.
import { PageIntrouvable } from '../screens/introuvable/PageIntrouvable';

export default PageIntrouvable;
