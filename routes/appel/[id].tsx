// The call for tenders sheet: one call in full, fetched with the user's trades attached so that
// the server marks the user's lots. The sections and derivations live in screens/appel, the
// frame in screens/fiche.
import { ecranDiffere } from '../../kit/ecranDiffere';

export default ecranDiffere(() => import('../../screens/appel/EcranAppel'));
