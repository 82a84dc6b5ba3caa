// Sign-in of a returning user, then back to the tabs or on to onboarding.
import { ecranDiffere } from '../kit/ecranDiffere';

export default ecranDiffere(() => import('../screens/login/EcranLogin'));
