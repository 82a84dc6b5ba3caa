// The call's dates as calendar events: which events, their times, their texts and their link.
import { evenementsAppel } from './agenda';
import { deriver } from './derive';
import { lireDetail } from './lecture';

/**
 * Goes through lireDetail and deriver, so the cases start from raw server fields, not a hand-made
 * Fiche. `tender` is spread last: a case's null replaces the default, as the "no title" case
 * needs.
 */
function fiche(tender: Record<string, unknown>, documents: unknown[] = []) {
  const d = lireDetail({
    tender: { titre: 'Toiture de l’école', acheteur: 'Ville de Roubaix', ville: 'Roubaix', rse: false, ...tender },
    documents,
  });
  // Narrows the type for deriver, which needs a tender, and stops a fixture that could not be read
  // with a clear message.
  if (!d.tender) throw new Error('no tender');
  return deriver({ ...d, tender: d.tender });
}

/**
 * Shared so that the expected link and the expected "Dossier" line are compared with the very
 * address put in.
 */
const DOSSIER = { uri: 'https://marches.example.fr/dce/1', doc_type: 'dce' };

describe('events of a call', () => {
  // Offers due at 11:00 give 10:30 to 11:00, the half hour taken before the deadline; a visit at
  // 08:00 gives 08:00 to 09:00, the hour added after. A date without a time skips both offsets and
  // is its own start and end.
  it.each([
    {
      name: 'a deadline: one event ending at it, half an hour long',
      tender: { date_limite: '2026-03-12T11:00:00.000Z' },
      attendus: [
        {
          titre: 'Remise des offres — Toiture de l’école',
          debut: '2026-03-12T10:30:00.000Z',
          fin: '2026-03-12T11:00:00.000Z',
          journee: false,
        },
      ],
    },
    {
      name: 'a deadline given as a day: an event of the whole day',
      tender: { date_limite: '2026-03-12' },
      attendus: [
        { titre: 'Remise des offres — Toiture de l’école', debut: '2026-03-12', fin: '2026-03-12', journee: true },
      ],
    },
    {
      name: 'a site visit too: its own event of an hour',
      tender: { date_limite: '2026-03-12T11:00:00.000Z', visite_le: '2026-03-02T08:00:00.000Z' },
      attendus: [
        {
          titre: 'Remise des offres — Toiture de l’école',
          debut: '2026-03-12T10:30:00.000Z',
          fin: '2026-03-12T11:00:00.000Z',
          journee: false,
        },
        {
          titre: 'Visite du site — Toiture de l’école',
          debut: '2026-03-02T08:00:00.000Z',
          fin: '2026-03-02T09:00:00.000Z',
          journee: false,
        },
      ],
    },
    { name: 'no deadline: nothing to add', tender: { date_limite: null }, attendus: [] },
    { name: 'an unreadable deadline: nothing to add', tender: { date_limite: 'le 12 mars' }, attendus: [] },
    {
      name: 'no title: the call is named as the sheet names it',
      tender: { titre: null, date_limite: '2026-03-12' },
      attendus: [
        { titre: 'Remise des offres — Appel d’offres', debut: '2026-03-12', fin: '2026-03-12', journee: true },
      ],
    },
  ])('$name', ({ tender, attendus }) => {
    const evenements = evenementsAppel('ao-1', fiche(tender), null);
    // Only the title and times are compared; place, link and description belong to the next table.
    // Order counts: the deadline comes first even when the visit, on 2 March, falls before it.
    expect(evenements.map(({ titre, debut, fin, journee }) => ({ titre, debut, fin, journee }))).toEqual(attendus);
  });

  // `lignes` leaves out the description's first line, which is the same in all three cases. In the
  // last one neither the file's address nor the sheet gives a link, and the null buyer and town
  // leave no line behind.
  it.each([
    {
      name: 'the site town and the file',
      tender: { commune_chantier: 'Tourcoing', idweb: '26-1234' },
      documents: [DOSSIER],
      lien: 'http://127.0.0.1:8090/appel/ao-1',
      lieu: 'Tourcoing',
      url: DOSSIER.uri,
      lignes: [
        'Acheteur : Ville de Roubaix',
        'Lieu : Tourcoing',
        'Avis n° 26-1234',
        `Dossier : ${DOSSIER.uri}`,
        'Dans Luvane : http://127.0.0.1:8090/appel/ao-1',
      ],
    },
    {
      name: 'no site town: the buyer’s; no file: the sheet',
      tender: {},
      documents: [],
      lien: 'http://127.0.0.1:8090/appel/ao-1',
      lieu: 'Roubaix',
      url: 'http://127.0.0.1:8090/appel/ao-1',
      lignes: ['Acheteur : Ville de Roubaix', 'Lieu : Roubaix', 'Dans Luvane : http://127.0.0.1:8090/appel/ao-1'],
    },
    {
      name: 'on a phone with a file that is not a web address: no link',
      tender: { acheteur: null, ville: null },
      documents: [{ uri: 'javascript:alert(1)', doc_type: 'dce' }],
      lien: null,
      lieu: null,
      url: null,
      lignes: [],
    },
  ])('$name', ({ tender, documents, lien, lieu, url, lignes }) => {
    // The deadline is set here and no case gives a visit, so the single event taken is the
    // deadline's.
    const [e] = evenementsAppel('ao-1', fiche({ date_limite: '2026-03-12T11:00:00.000Z', ...tender }, documents), lien);
    expect({ lieu: e.lieu, url: e.url, uid: e.uid }).toEqual({ lieu, url, uid: 'ao-1-remise@luvane.fr' });
    const [quand, ...reste] = e.description.split('\n');
    // 11:00 UTC is 12:00 in Paris on 12 March, before summer time starts. The formatter names its
    // time zone, so the result does not depend on the machine's.
    expect(quand).toBe('Remise des offres : jeudi 12 mars 2026 à 12:00 (heure de Paris)');
    // Checks the order of the lines and that absent ones are dropped, not left blank: with none,
    // the split yields the first line alone and `reste` is [].
    expect(reste).toEqual(lignes);
  });
});
