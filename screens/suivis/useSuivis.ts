// The followed list's state: the server's list (kept for offline reading) with the presses still
// in the outbox laid on top, drawn again at each of them.
import { useEffect, useState } from 'react';
import { getSuivis, suivreSuivis, superposerSuivis } from '../../core/suivis';
import { useFeed } from '../../hooks/useFeed';
import { sectionsSuivis } from './liste';

export function useSuivis() {
  const feed = useFeed(getSuivis, 'suivis');
  // What changes outside React (the outbox, the server's answers) draws the list again; a few
  // hundred follows at most, derived at each draw.
  const [, setTour] = useState(0);
  useEffect(() => suivreSuivis(() => setTour((n) => n + 1)), []);
  const sections = feed.items ? sectionsSuivis(superposerSuivis(feed.items)) : [];
  return { ...feed, sections };
}
