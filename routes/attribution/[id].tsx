// Placeholder until this screen is built.
import { useRouter } from 'expo-router';
import { EcranAVenir } from '../../kit/EcranAVenir';

export default function FicheAttribution() {
  const router = useRouter();
  return <EcranAVenir titre="Marché attribué" onRetour={() => router.back()} />;
}
