// The award sheet: who won one contract, its group, its subcontracting habits and what it
// already declared, the amount with its amendments, the competition and the site. The sections
// live in screens/attribution, the frame in screens/fiche.
import { ecranDiffere } from '../../kit/ecranDiffere';

export default ecranDiffere(() => import('../../screens/attribution/EcranAttribution'));
