// The alerts inbox: the server's alerts by day, unread ones marked and counted; a press opens
// the call or award behind the alert and marks it read on the way.
import { ecranDiffere } from '../kit/ecranDiffere';

export default ecranDiffere(() => import('../screens/alertes/EcranAlertes'));
