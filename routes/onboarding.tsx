// Placeholder until this screen is built.
import { useRouter } from 'expo-router';
import { EcranAVenir } from '../kit/EcranAVenir';

export default function Onboarding() {
  const router = useRouter();
  return <EcranAVenir titre="Bienvenue" onRetour={() => router.back()} />;
}
