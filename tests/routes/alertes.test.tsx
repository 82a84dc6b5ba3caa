/*
 * Checks the alerts inbox at two levels: the helpers that turn an alert into a day label, a time,
 * a first line and an unread count, then the whole page over a fake network. The helpers get the
 * current instant as an argument, while the page reads the clock itself, so beforeEach fixes it
 * for the page tests. Page tests install their fake routes before rendering, because the page
 * fetches as it mounts, and then read both the screen and the recorded requests. A loaded inbox is
 * also kept in storage and can outlive a mount, which is why two failure tests empty it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Alerte } from '../../core/contract';
import { viderReserve } from '../../core/reserve';
import Alertes from '../../routes/alertes';
import { grouperParJour, heure, JOUR_INCONNU, ligneNonLues, quandJour } from '../../screens/alertes/jours';
import { premiereLigne } from '../../screens/alertes/LigneAlerte';
import {
  act,
  differe,
  installerFakeFetch,
  navigation,
  render,
  screen,
  setup,
  type Repondeur,
  type Reponse,
} from '../utils';

/**
 * This is the router mock that the page itself calls. Being shared by the page tests, it carries
 * its past calls along until beforeEach clears them.
 */
const push = navigation.routeur.push;
// The page's own gate is tested with the start-up gate; here the user is let in.
jest.mock('../../hooks/usePortail', () => ({ usePortailPage: () => true }));

// Monday 15 June 2026, 10:00 in Paris (UTC+2).
const MAINTENANT = new Date('2026-06-15T10:00:00+02:00');

/**
 * Builds an unread call of this morning without a distance. The overrides are spread last, so a
 * test names just the fields it is about. The ref differs from the id on purpose: a path such as
 * /appel/ref-a3 proves the page navigates by ref_id.
 */
function alerte(id: string, extra: Partial<Alerte> = {}): Alerte {
  return {
    id,
    type: 'appel',
    ref_id: `ref-${id}`,
    titre: `Titre ${id}`,
    raison: `Raison ${id}`,
    distance_km: null,
    created_at: '2026-06-15T08:00:00+02:00',
    lu_at: null,
    ...extra,
  };
}

describe('day labels and times, Europe/Paris', () => {
  // Labels count calendar days in Paris, not blocks of 24 hours. The spring pair is only 31
  // minutes apart yet gives Hier, because midnight lies between. The autumn pair is 25 h 40 min
  // apart, which a division by 24 hours would call one day, but two midnights have passed. A
  // future instant falls back to today.
  it.each([
    { name: 'earlier today', iso: '2026-06-15T00:00:00+02:00', now: MAINTENANT, label: 'Aujourd’hui' },
    { name: 'a date in the future', iso: '2026-06-20T12:00:00+02:00', now: MAINTENANT, label: 'Aujourd’hui' },
    { name: '23:59 yesterday, local time', iso: '2026-06-14T21:59:00Z', now: MAINTENANT, label: 'Hier' },
    { name: '3 March this year', iso: '2026-03-03T09:00:00Z', now: MAINTENANT, label: 'Le 3 mars' },
    { name: '3 March last year, no year shown', iso: '2025-03-03T09:00:00Z', now: MAINTENANT, label: 'Le 3 mars' },
    { name: 'April has its own month name', iso: '2026-04-02T09:00:00Z', now: MAINTENANT, label: 'Le 2 avril' },
    { name: 'July has its own month name', iso: '2025-07-14T09:00:00Z', now: MAINTENANT, label: 'Le 14 juill.' },
    {
      name: 'the day before the spring change, seen the day after (a 23-hour day between)',
      iso: '2026-03-29T23:59:00+02:00',
      now: new Date('2026-03-30T00:30:00+02:00'),
      label: 'Hier',
    },
    {
      name: 'two days across the autumn change (a 25-hour day between)',
      iso: '2026-10-24T23:30:00+02:00',
      now: new Date('2026-10-26T00:10:00+01:00'),
      label: 'Le 24 oct.',
    },
    { name: 'an unreadable date', iso: 'hier soir', now: MAINTENANT, label: JOUR_INCONNU },
  ])('$name', ({ iso, now, label }) => {
    expect(quandJour(iso, now)).toBe(label);
  });

  // The offset depends on the date: 21:59Z in June is 23:59, and 07:05Z in January is 08:05. On
  // the spring change the clocks jump from 02:00 to 03:00 at 01:00Z, so 01:30Z reads 03:30.
  // Unreadable text gives an empty string, not an error.
  it.each([
    { name: 'UTC text in summer time', iso: '2026-06-14T21:59:00Z', h: '23:59' },
    { name: 'leading zeros in winter time', iso: '2026-01-05T07:05:00Z', h: '08:05' },
    { name: 'just after the spring change', iso: '2026-03-29T01:30:00Z', h: '03:30' },
    { name: 'local text without offset', iso: '2026-06-14T00:07:00', h: '00:07' },
    { name: 'unreadable', iso: '', h: '' },
  ])('time: $name', ({ iso, h }) => {
    expect(heure(iso)).toBe(h);
  });

  it('groups by label in order of first appearance, two years of 3 March together', () => {
    const liste = [
      alerte('a', { created_at: '2026-06-15T09:00:00+02:00' }),
      alerte('b', { created_at: '2026-03-03T12:00:00+01:00' }),
      alerte('c', { created_at: '2026-06-14T12:00:00+02:00' }),
      alerte('d', { created_at: '2026-06-15T07:00:00+02:00' }),
      alerte('e', { created_at: '2025-03-03T12:00:00+01:00' }),
    ];
    // The label itself is the grouping key, so b and e merge although a year lies between them,
    // and d joins a although other rows separate them. Nothing is sorted: Le 3 mars stays ahead of
    // Hier because b comes before c in the input.
    expect(grouperParJour(liste, MAINTENANT).map((s) => [s.titre, s.data.map((a) => a.id)])).toEqual([
      ['Aujourd’hui', ['a', 'd']],
      ['Le 3 mars', ['b', 'e']],
      ['Hier', ['c']],
    ]);
  });

  // A null distance drops the whole suffix, and a decimal is printed with its point, not a French
  // comma. A type without wording of its own falls through to the won contract.
  it.each([
    { name: 'call with a distance', a: alerte('x', { distance_km: 12 }), ligne: 'APPEL D’OFFRES · À 12 KM' },
    { name: 'decimal distance as received', a: alerte('x', { distance_km: 7.5 }), ligne: 'APPEL D’OFFRES · À 7.5 KM' },
    { name: 'call without distance', a: alerte('x'), ligne: 'APPEL D’OFFRES' },
    { name: 'any other type is a won contract', a: alerte('x', { type: 'marche' }), ligne: 'CHANTIER GAGNÉ' },
    { name: 'a deadline reminder', a: alerte('x', { type: 'rappel' }), ligne: 'RAPPEL' },
    { name: 'a followed call changed', a: alerte('x', { type: 'modifie' }), ligne: 'AVIS MODIFIÉ' },
  ])('first line: $name', ({ a, ligne }) => {
    expect(premiereLigne(a)).toBe(ligne);
  });

  // Null means that no line is drawn at all. The plural starts at 2, and a negative count is
  // treated like zero.
  it.each([
    { n: 0, t: null },
    { n: -1, t: null },
    { n: 1, t: '1 NON LUE' },
    { n: 2, t: '2 NON LUES' },
  ])('unread line for $n', ({ n, t }) => {
    expect(ligneNonLues(n)).toBe(t);
  });
});

describe('Alertes', () => {
  beforeEach(() => {
    // Without this, a check on the last push could pass thanks to a press made in an earlier test.
    push.mockClear();
    // Only the clock is fixed: the network's promises and timers run as usual.
    jest.useFakeTimers({ now: MAINTENANT, doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] });
  });
  // Gives the real clock back, so the fixed date does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  // The two alerts of today are separated by one of yesterday, so the page has to group them. Only
  // a3 is read, which agrees with the count of 3 served beside this list. The ref of a2 holds a
  // slash to exercise path encoding.
  const QUATRE: Alerte[] = [
    alerte('a1', { distance_km: 12 }),
    alerte('a2', { type: 'attribution', ref_id: 'at/7', created_at: '2026-06-14T21:59:00Z' }),
    alerte('a3', { created_at: '2026-06-15T07:30:00+02:00', lu_at: '2026-06-15T07:40:00Z' }),
    alerte('a4', { type: 'attribution', created_at: '2026-03-03T10:00:00Z' }),
  ];

  // One query matches headings and titles together, and the matches come in tree order. The result
  // therefore shows which heading each row sits under, which separate queries could not tell.
  function titresDansLOrdre(): string[] {
    return screen.getAllByText(/^(Titre a\d|AUJOURD’HUI|HIER|LE 3 MARS)$/).map((n) => String(n.props.children));
  }

  it('shows loading without a count, then the sections in order with the unread count', async () => {
    // The test settles this promise itself, so the page stays in its loading state for as long as
    // the checks need.
    const attente = differe<Reponse>();
    installerFakeFetch({ 'GET /alertes': () => attente.promesse });
    await render(<Alertes />);
    expect(screen.getByText('Chargement…')).toBeTruthy();
    expect(screen.queryByText(/NON LUE/)).toBeNull();

    // Resolving inside act lets the resulting state updates finish before the next check reads the
    // screen.
    await act(async () => attente.resoudre({ body: { items: QUATRE, non_lus: 3 } }));
    expect(screen.getByText('3 NON LUES')).toBeTruthy();
    expect(titresDansLOrdre()).toEqual([
      'AUJOURD’HUI',
      'Titre a1',
      'Titre a3',
      'HIER',
      'Titre a2',
      'LE 3 MARS',
      'Titre a4',
    ]);
    expect(screen.getByText('APPEL D’OFFRES · À 12 KM')).toBeTruthy();
    expect(screen.getByText('23:59')).toBeTruthy();
    // The dot exists just on unread rows: a1 has one and a3, already read, has none.
    expect(screen.queryByTestId('point-a1')).toBeTruthy();
    expect(screen.queryByTestId('point-a3')).toBeNull();
  });

  it('opening unread alerts counts down and marks them; a read one sends nothing', async () => {
    const net = installerFakeFetch({
      'GET /alertes': { body: { items: QUATRE, non_lus: 3 } },
      'PATCH /alertes/a1': { body: { ok: true } },
      // A failed mark is silent.
      'PATCH /alertes/a2': { status: 500, body: { error: 'panne' } },
      'PATCH /alertes/a4': { body: { ok: true } },
    });
    const user = setup();
    await render(<Alertes />);
    await screen.findByText('3 NON LUES');

    // The read alert goes first, while the count is still 3, so a wrong decrement would show at
    // once.
    await user.press(screen.getByText('Titre a3'));
    expect(push).toHaveBeenLastCalledWith('/appel/ref-a3');
    expect(screen.getByText('3 NON LUES')).toBeTruthy();

    await user.press(screen.getByText('Titre a1'));
    expect(screen.getByText('2 NON LUES')).toBeTruthy();
    expect(screen.queryByTestId('point-a1')).toBeNull();
    expect(push).toHaveBeenLastCalledWith('/appel/ref-a1');

    // The server refuses this mark with a 500, yet the count still drops from 2 to 1 and the page
    // opens: the local change is not rolled back. The slash in at/7 becomes %2F, so the ref stays
    // one path segment.
    await user.press(screen.getByText('Titre a2'));
    expect(screen.getByText('1 NON LUE')).toBeTruthy();
    expect(push).toHaveBeenLastCalledWith('/attribution/at%2F7');

    await user.press(screen.getByText('Titre a4'));
    expect(screen.queryByText(/NON LUE/)).toBeNull();
    // Pressed again once read: no second mark, no count below zero.
    await user.press(screen.getByText('Titre a1'));
    expect(screen.queryByText(/NON LUE/)).toBeNull();

    // The exact list proves three things: a3 sent no mark, the second press on a1 sent none
    // either, and the marks left in the order of the presses.
    expect(net.requetes.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual([
      '/alertes/a1',
      '/alertes/a2',
      '/alertes/a4',
    ]);
    // A single load shows that the count was lowered on the device, not fetched again.
    expect(net.vers('GET /alertes')).toHaveLength(1);
  });

  it('a row marks itself read before the server answers', async () => {
    // The mark is left unanswered, so the dot and the count can only vanish through the page's own
    // update.
    const marque = differe<Reponse>();
    installerFakeFetch({
      'GET /alertes': { body: { items: [QUATRE[0]], non_lus: 1 } },
      'PATCH /alertes/a1': () => marque.promesse,
    });
    const user = setup();
    await render(<Alertes />);
    await screen.findByText('1 NON LUE');
    await user.press(screen.getByText('Titre a1'));
    expect(screen.queryByTestId('point-a1')).toBeNull();
    expect(screen.queryByText(/NON LUE/)).toBeNull();
    // Settles the pending mark before the test ends, so that no late update lands outside act.
    await act(async () => marque.resoudre({ body: { ok: true } }));
  });

  it.each(['rappel', 'modifie'])('a « %s » alert opens the call’s sheet', async (type) => {
    installerFakeFetch({
      'GET /alertes': { body: { items: [alerte('r1', { type, ref_id: 'ao-7' })], non_lus: 1 } },
      'PATCH /alertes/r1': { body: { ok: true } },
    });
    const user = setup();
    await render(<Alertes />);
    await user.press(await screen.findByText('Titre r1'));
    expect(push).toHaveBeenLastCalledWith('/appel/ao-7');
  });

  it.each([
    { name: 'a server error', r: { status: 500, body: { error: 'panne' } } as Repondeur },
    {
      name: 'no network',
      r: (() => {
        // Fetch rejects with a TypeError when the network fails. Its text belongs to the engine
        // and must not reach the screen.
        throw new TypeError('Failed to fetch');
      }) as Repondeur,
    },
  ])('$name on the first load, nothing kept: said as a failure, never as an empty inbox', async ({ r }) => {
    // A kept inbox would be shown in place of the failure, so the reserve has to be empty here.
    await viderReserve();
    installerFakeFetch({ 'GET /alertes': r });
    await render(<Alertes />);
    expect(await screen.findByText('LE SERVEUR NE RÉPOND PAS')).toBeTruthy();
    expect(screen.queryByText(/^Aucune alerte/)).toBeNull();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });

  it('a failed load says so; a pull that succeeds shows the alerts; a failed pull keeps them', async () => {
    const net = installerFakeFetch({ 'GET /alertes': { status: 500, body: { error: 'panne' } } });
    await render(<Alertes />);
    expect(await screen.findByText('LE SERVEUR NE RÉPOND PAS')).toBeTruthy();
    expect(screen.queryByText(/^Aucune alerte pour l’instant\./)).toBeNull();
    expect(screen.queryByText('Chargement…')).toBeNull();

    // No pull gesture is simulated: the list's refresh control is read from its props and its
    // handler is called directly, inside act.
    const tirer = () =>
      act(async () =>
        (screen.getByTestId('alertes').props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh(),
      );
    // Replaces the answer for later requests on the same route, without mounting the page again.
    net.repondre('GET /alertes', { body: { items: QUATRE, non_lus: 3 } });
    await tirer();
    expect(await screen.findByText('Titre a4')).toBeTruthy();
    expect(screen.getByText('3 NON LUES')).toBeTruthy();

    net.repondre('GET /alertes', { status: 500, body: { error: 'panne' } });
    await tirer();
    expect(screen.getByText('Titre a4')).toBeTruthy();
    expect(screen.getByText('3 NON LUES')).toBeTruthy();
  });

  it('offline, the inbox loaded before shows with the line saying since when; nothing kept shows the failure', async () => {
    await AsyncStorage.clear();
    const hors = (): Reponse => {
      throw new TypeError('Network request failed');
    };
    const net = installerFakeFetch({ 'GET /alertes': hors });
    const vide = await render(<Alertes />);
    expect(await screen.findByText('LE SERVEUR NE RÉPOND PAS')).toBeTruthy();
    expect(screen.queryByText(/^Aucune alerte pour l’instant\./)).toBeNull();
    expect(screen.queryByTestId('hors-connexion')).toBeNull();
    // Unmounting drops the state held in memory, so whatever the later mounts show must come from
    // the network or from storage.
    await vide.unmount();

    net.repondre('GET /alertes', { body: { items: QUATRE, non_lus: 3 } });
    const enLigne = await render(<Alertes />);
    expect(await screen.findByText('Titre a4')).toBeTruthy();
    await enLigne.unmount();

    // The network fails again, so the rows and the count of 3 can only come from what the previous
    // mount stored.
    net.repondre('GET /alertes', hors);
    await render(<Alertes />);
    expect(await screen.findByText('Titre a4')).toBeTruthy();
    expect(screen.getByText('3 NON LUES')).toBeTruthy();
    // Loaded at the fixed clock's 10:00 in Paris.
    expect(screen.getByTestId('hors-connexion')).toHaveTextContent(
      'HORS CONNEXION — À JOUR DU 15\u00a0JUIN, 10\u00a0H\u00a000',
    );
  });

  // The string distance '3' is dropped, so the first line stays bare, and the unusable date puts
  // the row under the unknown-day heading. The numeric ref 42 is still accepted and becomes part
  // of the path. The unread count is absent altogether.
  it('an answer without items in order, or with fields of the wrong type, does not take the page down', async () => {
    installerFakeFetch({
      'GET /alertes': {
        body: {
          items: [{ id: 5, type: 'appel', ref_id: 42, titre: 7, raison: null, distance_km: '3', created_at: 1 }],
        },
      },
    });
    const user = setup();
    await render(<Alertes />);
    expect(await screen.findByText('APPEL D’OFFRES')).toBeTruthy();
    expect(screen.getByText(JOUR_INCONNU.toUpperCase())).toBeTruthy();
    await user.press(screen.getByText('APPEL D’OFFRES'));
    expect(push).toHaveBeenLastCalledWith('/appel/42');
  });
});
