// Placeholder until this screen is built.
import { useRouter } from 'expo-router';
import { EcranAVenir } from '../kit/EcranAVenir';

export default function Alertes() {
  const router = useRouter();
  return <EcranAVenir titre="Mes alertes" onRetour={() => router.back()} />;
}
