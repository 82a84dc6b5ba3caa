// A route's screen kept out of the first page's script: the browser loads it as a chunk of its
// own the first time it is shown, or earlier once the first page is idle. Phones and Jest have
// every module at once: their import() carries the module already, and the screen draws in the
// same pass, as before.
//
// No React.lazy: a Suspense boundary that showed its fallback reveals its content 300 ms later at
// the soonest, which would hold every first visit of a screen. Here the screen is a plain state
// change once its chunk is in.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { apresChargement, auRepos } from '../core/auRepos';
import { Meta } from './text';
import { colors, space, toucher } from './theme';

interface Module<P> {
  default: ComponentType<P>;
}

export const TEXTE_ECRAN_NON_CHARGE = 'CETTE PAGE N’A PAS PU SE CHARGER';

export interface EcranDiffere<P extends object> {
  (props: P): ReactElement;
  /** Loads the screen's chunk now (nothing if it is in); never rejects. */
  precharger: () => Promise<void>;
}

const ecrans: EcranDiffere<never>[] = [];

/** Metro's import() gives a promise that also carries the module when it is already loaded. */
function immediat<T>(promesse: Promise<T>): T | undefined {
  const r = (promesse as Promise<T> & { _result?: unknown })._result;
  return r !== undefined && r !== null && typeof (r as { then?: unknown }).then !== 'function' ? (r as T) : undefined;
}

/**
 * The default export of a route whose screen lives in another module:
 * `export default ecranDiffere(() => import('../screens/reglages/EcranReglages'));`
 */
export function ecranDiffere<P extends object>(charger: () => Promise<Module<P>>): EcranDiffere<P> {
  let module: Module<P> | null = null;
  let enCours: Promise<Module<P>> | null = null;

  function charge(): Promise<Module<P>> {
    if (module) return Promise.resolve(module);
    if (!enCours) {
      const p = charger();
      const tout = immediat(p);
      if (tout) {
        module = tout;
        return Promise.resolve(tout);
      }
      enCours = p.then(
        (m) => (module = m),
        (e: unknown) => {
          // A later visit tries again (the network came back).
          enCours = null;
          throw e;
        },
      );
    }
    return enCours;
  }

  function Ecran(props: P): ReactElement {
    const [m, setM] = useState<Module<P> | null>(() => {
      if (!module) void charge().catch(() => undefined);
      return module;
    });
    const [echec, setEchec] = useState(false);
    const [essai, setEssai] = useState(0);

    useEffect(() => {
      if (m) return;
      let vivant = true;
      charge().then(
        (x) => vivant && setM(x),
        () => vivant && setEchec(true),
      );
      return () => {
        vivant = false;
      };
    }, [m, essai]);

    if (m) {
      const C = m.default;
      return <C {...props} />;
    }
    if (echec)
      return (
        <View style={styles.page}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setEchec(false);
              setEssai((n) => n + 1);
            }}
            style={styles.boite}
          >
            <Meta color={colors.encre}>{TEXTE_ECRAN_NON_CHARGE}</Meta>
            <Meta color={colors.encre}>↻ RÉESSAYER</Meta>
          </Pressable>
        </View>
      );
    // The paper the screen will be drawn on, for the moment its chunk takes.
    return <View style={styles.page} aria-busy />;
  }

  const ecran = Object.assign(Ecran, {
    precharger: () =>
      charge().then(
        () => undefined,
        () => undefined,
      ),
  });
  ecrans.push(ecran as unknown as EcranDiffere<never>);
  return ecran;
}

/**
 * Loads every deferred screen's chunk once the page has loaded, one after the other, each when
 * the browser is idle, so that a later visit finds its screen at once. The returned function stops.
 */
export function prechargerEcrans(): () => void {
  let arrete = false;
  let i = 0;
  const suivant = () => {
    if (arrete || i >= ecrans.length) return;
    void ecrans[i++].precharger().then(() => auRepos(suivant));
  };
  const annuler = apresChargement(suivant);
  return () => {
    arrete = true;
    annuler();
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  boite: {
    margin: space.m,
    padding: space.m,
    minHeight: toucher.cible,
    gap: space.xs,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.encre3,
  },
});
