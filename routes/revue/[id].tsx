// The press project sheet, at "/revue/{id}".
import { useLocalSearchParams, useRouter } from 'expo-router';
import { segment } from '../../core/content';
import { useRetourFiche } from '../../hooks/useRetourFiche';
import { FicheProjetRevue } from '../../screens/revue/FicheRevue';

export default function FicheRevue() {
  const router = useRouter();
  const retour = useRetourFiche('/revue');
  const { id } = useLocalSearchParams<{ id: string }>();
  const texte = Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
  return (
    <FicheProjetRevue
      key={texte}
      id={texte}
      // Opened from a link, the press review stands in for what is behind it.
      onRetour={retour}
      onOpenAo={(ao) => {
        const s = segment(ao);
        if (s !== null) router.push(`/appel/${s}`);
      }}
    />
  );
}
