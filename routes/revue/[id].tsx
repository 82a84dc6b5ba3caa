// The press project sheet: one project spotted in the press, where it stands, why it concerns
// the user, its owner and its source. The sections live in screens/revue, the frame in
// screens/fiche.
import { ecranDiffere } from '../../kit/ecranDiffere';

export default ecranDiffere(() => import('../../screens/revue/EcranFicheRevue'));
