// Onboarding: find the company, recognise it, confirm its trades, choose a radius, then see
// what was missed nearby and create the account. The steps live in screens/onboarding.
import { ecranDiffere } from '../kit/ecranDiffere';

export default ecranDiffere(() => import('../screens/onboarding/EcranOnboarding'));
