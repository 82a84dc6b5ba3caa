// The front page: open calls for tenders near the company and in its trades. Its screen is a
// chunk of its own on the web; index.html asks for it early when a session is stored.
import { ecranDiffere } from '../../kit/ecranDiffere';

export default ecranDiffere(() => import('../../screens/une/EcranUne'));
