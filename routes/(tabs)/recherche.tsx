// The search tab: calls and awards of all sources, by free text, filters and ready-made searches.
import { ecranDiffere } from '../../kit/ecranDiffere';

export default ecranDiffere(() => import('../../screens/recherche/EcranRecherche'));
