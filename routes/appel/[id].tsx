// Placeholder until this screen is built.
import { useRouter } from 'expo-router';
import { EcranAVenir } from '../../kit/EcranAVenir';

export default function FicheAppel() {
  const router = useRouter();
  return <EcranAVenir titre="Appel d’offres" onRetour={() => router.back()} />;
}
