// The press review: projects the regional press has spotted, before their call for tenders.
import { ecranDiffere } from '../../kit/ecranDiffere';

export default ecranDiffere(() => import('../../screens/revue/EcranRevue'));
