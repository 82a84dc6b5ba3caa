// Placeholder until this tab is built.
import { EcranAVenir } from '../../kit/EcranAVenir';

export default function Recherche() {
  return <EcranAVenir titre="Recherche" />;
}
