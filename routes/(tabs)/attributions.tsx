// The awards feed: contracts just awarded near the company, who won them and whether the
// winner subcontracts.
import { ecranDiffere } from '../../kit/ecranDiffere';

export default ecranDiffere(() => import('../../screens/attributions/EcranAttributions'));
