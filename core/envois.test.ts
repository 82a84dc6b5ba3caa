/*
 * Tests the outbox, which keeps changes on the phone until they are sent or refused, and then the
 * moments at which the app's own outbox tries again. The first group builds outboxes over a store
 * in memory, with a sender whose answers the test gives by hand, so that it can look at the queue
 * between two sends. The second group takes the shared outbox, replaces its sending with a spy and
 * fires the platform's events itself, counting tries instead of following changes.
 */
import { AppState } from 'react-native';
import { differe } from '../tests/utils';
import {
  arreterEnvois,
  creerBoiteEnvoi,
  demarrerEnvois,
  envois,
  REESSAI_ENVOIS_MS,
  type Envoi,
  type Issue,
} from './envois';
import type { KeyValueStore } from './store';

// A store in memory that a test can read, like the phone's.
function memoire(): KeyValueStore & { donnees: Map<string, string> } {
  // Handed out with the store so that a test can read what was written without going through the
  // outbox.
  const donnees = new Map<string, string>();
  return {
    donnees,
    getItem: async (k) => donnees.get(k) ?? null,
    setItem: async (k, v) => void donnees.set(k, v),
    removeItem: async (k) => void donnees.delete(k),
  };
}

/**
 * Passing the same store to two calls imitates two runs of the app, or two accounts on one phone.
 * The entries of envoyes and reponses share their index: reponses[1] answers the second send,
 * whatever change it carried.
 */
function boite(store = memoire(), compte: string | null = 'u1') {
  const envoyes: Envoi[] = [];
  const reponses: ReturnType<typeof differe<Issue>>[] = [];
  const b = creerBoiteEnvoi({
    cle: 'btp.envois.v1',
    store,
    compte: async () => compte,
    expediteurs: {
      reglage: (e) => {
        // Copied at the moment of sending, so a later merge into the same object could not alter
        // what the test recorded.
        envoyes.push(structuredClone(e));
        const d = differe<Issue>();
        reponses.push(d);
        return d.promesse;
      },
    },
  });
  return { b, store, envoyes, reponses };
}

/**
 * A timer on the real clock fires after the promise callbacks already queued, so the outbox gets
 * as far as it can without a new answer.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('the outbox', () => {
  it('keeps a change on the phone before anything is sent, and sends in the order made', async () => {
    const { b, store, envoyes, reponses } = boite();
    await b.ajouter('reglage', 'a', { x: 1 });
    expect(JSON.parse(store.donnees.get('btp.envois.v1')!)).toEqual([expect.objectContaining({ champs: { x: 1 } })]);
    await b.ajouter('reglage', 'b', { y: 2 });
    await attendre();
    // One at a time: the second waits for the first's answer.
    expect(envoyes.map((e) => e.cle)).toEqual(['a']);
    reponses[0].resoudre({ ok: true });
    await attendre();
    expect(envoyes.map((e) => e.cle)).toEqual(['a', 'b']);
    reponses[1].resoudre({ ok: true });
    await b.vider();
    expect(b.enAttente()).toEqual([]);
    expect(JSON.parse(store.donnees.get('btp.envois.v1')!)).toEqual([]);
  });

  it('a network failure keeps everything, in order, for the next try; a new run starts from the first', async () => {
    const { b, envoyes, reponses } = boite();
    await b.ajouter('reglage', 'a', { x: 1 });
    await b.ajouter('reglage', 'b', { y: 2 });
    await attendre();
    // Not definitive, so the change may succeed later and must keep its place at the head of the
    // queue.
    reponses[0].resoudre({ ok: false, definitif: false });
    await b.vider();
    expect(b.enAttente().map((e) => e.cle)).toEqual(['a', 'b']);
    // Not awaited yet: the run cannot end before the answers below are given, and waiting here
    // would block the test.
    const tour = b.vider();
    await attendre();
    // The second 'a' belongs to the new run; 'b' was not tried after the failure. So reponses[1]
    // answers the repeat of 'a' and reponses[2] answers 'b'.
    expect(envoyes.map((e) => e.cle)).toEqual(['a', 'a']);
    reponses[1].resoudre({ ok: true });
    await attendre();
    reponses[2].resoudre({ ok: true });
    await tour;
    expect(b.enAttente()).toEqual([]);
  });

  it('a refusal for good drops that change, says so, and lets the next one go', async () => {
    const { b, envoyes, reponses } = boite();
    const vus: string[] = [];
    // Plain 'change' events are left out; the others are noted as type and key, such as 'refuse
    // a'.
    b.suivre((e) => e.type !== 'change' && vus.push(`${e.type} ${e.envoi.cle}`));
    await b.ajouter('reglage', 'a', { x: 1 });
    await b.ajouter('reglage', 'b', { y: 2 });
    await attendre();
    reponses[0].resoudre({ ok: false, definitif: true });
    await attendre();
    reponses[1].resoudre({ ok: true, reponse: { y: 2 } });
    await b.vider();
    expect(envoyes.map((e) => e.cle)).toEqual(['a', 'b']);
    expect(vus).toEqual(['refuse a', 'envoye b']);
  });

  it('changes of one thing merge while they wait, never into the one being sent', async () => {
    const { b, envoyes, reponses } = boite();
    await b.ajouter('reglage', 'a', { x: 1 });
    await attendre();
    await b.ajouter('reglage', 'a', { x: 2 });
    await b.ajouter('reglage', 'a', { z: 3 });
    // The change being sent is still listed, apart from the merged one. Had x: 2 gone into it, the
    // success of x: 1 would have removed a value that the server never received.
    expect(b.enAttente().map((e) => e.champs)).toEqual([{ x: 1 }, { x: 2, z: 3 }]);
    reponses[0].resoudre({ ok: true });
    await attendre();
    expect(envoyes.map((e) => e.champs)).toEqual([{ x: 1 }, { x: 2, z: 3 }]);
  });

  it('a server answer older than a waiting change does not undo it', async () => {
    const { b, reponses } = boite();
    await b.ajouter('reglage', 'a', { cadence: 'hebdo' });
    await attendre();
    await b.ajouter('reglage', 'a', { montant: 100 });
    // The first answer knows nothing of the second change.
    const serveur = { cadence: 'hebdo', montant: null, push: true };
    // Only the waiting fields cover the server's: montant goes from null to 100, while push, which
    // no change touches, comes through as it was.
    expect(b.superposer('reglage', 'a', serveur)).toEqual({ cadence: 'hebdo', montant: 100, push: true });
    reponses[0].resoudre({ ok: true });
  });

  it('what was kept is read back by the next run of the app, and sent under its account only', async () => {
    const store = memoire();
    const premiere = boite(store, 'u1');
    await premiere.b.ajouter('reglage', 'a', { x: 1 });
    await attendre();
    premiere.reponses[0].resoudre({ ok: false, definitif: false });
    await premiere.b.vider();

    const autre = boite(store, 'u2');
    await autre.b.vider();
    expect(autre.envoyes).toEqual([]);
    // Another account's change is held back, not deleted: it must still be there when u1 returns.
    expect(autre.b.enAttente()).toHaveLength(1);

    const seconde = boite(store, 'u1');
    const tour = seconde.b.vider();
    await attendre();
    expect(seconde.envoyes.map((e) => e.champs)).toEqual([{ x: 1 }]);
    seconde.reponses[0].resoudre({ ok: true });
    await tour;
    expect(seconde.b.enAttente()).toEqual([]);
  });

  it('a sender that throws is a network failure: the change waits', async () => {
    const store = memoire();
    const b = creerBoiteEnvoi({
      cle: 'k',
      store,
      compte: async () => null,
      expediteurs: {
        reglage: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
    });
    await b.ajouter('reglage', 'a', { x: 1 });
    await b.vider();
    expect(b.enAttente()).toHaveLength(1);
  });
});

describe("the app's outbox while the app is open", () => {
  // The foreground and the network's return, as the platform would call them, honouring removal.
  const ecouteurs = new Map<string, (etat?: string) => void>();
  const g = globalThis as {
    addEventListener?: (t: string, f: () => void) => void;
    removeEventListener?: (t: string, f: () => void) => void;
  };

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, f: (etat: string) => void) => {
      ecouteurs.set('change', f as (etat?: string) => void);
      return { remove: () => ecouteurs.delete('change') };
    }) as unknown as typeof AppState.addEventListener);
    g.addEventListener = (t, f) => void ecouteurs.set(t, f);
    g.removeEventListener = (t, f) => {
      // As on the web, removal works only with the very function that was added.
      if (ecouteurs.get(t) === f) ecouteurs.delete(t);
    };
  });

  afterEach(() => {
    // Stopped first, while the fake clock and the listener functions it was started with are still
    // in place. The outbox is shared by the module, so one left running would carry over into the
    // next test.
    arreterEnvois();
    jest.useRealTimers();
    jest.restoreAllMocks();
    delete g.addEventListener;
    delete g.removeEventListener;
    ecouteurs.clear();
  });

  it.each([
    ['every 30 s while something waits', () => jest.advanceTimersByTime(REESSAI_ENVOIS_MS)],
    ['back in the foreground', () => ecouteurs.get('change')?.('active')],
    ['when the network is back', () => ecouteurs.get('online')?.()],
  ])('tries again %s once started, never once stopped, and again after a new start', (_, declencher) => {
    const vider = jest.spyOn(envois, 'vider').mockResolvedValue(undefined);
    jest.spyOn(envois, 'enAttente').mockReturnValue([{} as Envoi]);
    demarrerEnvois();
    // The start makes one try by itself and the trigger a second. After the stop, the trigger and
    // three more periods leave the count at 2; the new start and its trigger bring it to 4.
    expect(vider).toHaveBeenCalledTimes(1);
    declencher();
    expect(vider).toHaveBeenCalledTimes(2);
    arreterEnvois();
    declencher();
    jest.advanceTimersByTime(3 * REESSAI_ENVOIS_MS);
    expect(vider).toHaveBeenCalledTimes(2);
    demarrerEnvois();
    declencher();
    expect(vider).toHaveBeenCalledTimes(4);
  });

  it('a second start sets up no second timer', () => {
    const vider = jest.spyOn(envois, 'vider').mockResolvedValue(undefined);
    jest.spyOn(envois, 'enAttente').mockReturnValue([{} as Envoi]);
    demarrerEnvois();
    demarrerEnvois();
    // Forgets the tries made by the starts themselves, so the count below is the timer's alone:
    // two timers would give 2.
    vider.mockClear();
    jest.advanceTimersByTime(REESSAI_ENVOIS_MS);
    expect(vider).toHaveBeenCalledTimes(1);
  });
});
