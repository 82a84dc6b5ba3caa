// Settings: the company, its trades and radius, what raises an alert and how it arrives, a
// feedback mail, and signing out. Every change is saved at once; one indicator tells how it went.
import { ecranDiffere } from '../kit/ecranDiffere';

export default ecranDiffere(() => import('../screens/reglages/EcranReglages'));
