// The press project sheet, at "/revue/{id}".
import { useLocalSearchParams, useRouter } from 'expo-router';
import { segment } from '../../core/content';
import { FicheProjetRevue } from '../../screens/revue/FicheRevue';

export default function FicheRevue() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const texte = Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
  return (
    <FicheProjetRevue
      key={texte}
      id={texte}
      // Opened from a link, the sheet has nothing to go back to: the press review stands in.
      onRetour={() => (router.canGoBack() ? router.back() : router.replace('/revue'))}
      onOpenAo={(ao) => {
        const s = segment(ao);
        if (s !== null) router.push(`/appel/${s}`);
      }}
    />
  );
}
