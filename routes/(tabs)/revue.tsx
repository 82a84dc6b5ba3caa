// Placeholder until this tab is built.
import { EcranAVenir } from '../../kit/EcranAVenir';

export default function LaRevue() {
  return <EcranAVenir titre="La revue" />;
}
