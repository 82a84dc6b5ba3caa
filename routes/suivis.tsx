// The followed list: followed calls by deadline (the last chances first), closed ones after,
// then followed press projects; each opens its sheet.
import { ecranDiffere } from '../kit/ecranDiffere';

export default ecranDiffere(() => import('../screens/suivis/EcranSuivis'));
