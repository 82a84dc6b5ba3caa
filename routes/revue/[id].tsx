// Placeholder until this screen is built.
import { useRouter } from 'expo-router';
import { EcranAVenir } from '../../kit/EcranAVenir';

export default function FicheRevue() {
  const router = useRouter();
  return <EcranAVenir titre="Projet repéré" onRetour={() => router.back()} />;
}
