// Placeholder until this tab is built.
import { EcranAVenir } from '../../kit/EcranAVenir';

export default function QuiAGagne() {
  return <EcranAVenir titre="Qui a gagné" />;
}
