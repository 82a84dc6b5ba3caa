// The router's own list of every route is not the users' business: its address is unknown too.
import { PageIntrouvable } from '../screens/introuvable/PageIntrouvable';

export default PageIntrouvable;
