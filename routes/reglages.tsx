// Placeholder until this screen is built.
import { useRouter } from 'expo-router';
import { EcranAVenir } from '../kit/EcranAVenir';

export default function Reglages() {
  const router = useRouter();
  return <EcranAVenir titre="Réglages" onRetour={() => router.back()} />;
}
