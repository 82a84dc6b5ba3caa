// The award sheet: who won one contract, its group, its subcontracting habits and what it
// already declared, the amount with its amendments, the competition and the site. The sections
// live in screens/attribution, the frame in screens/fiche.
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { idDeParam } from '../../core/chemins';
import { lienAnnuaire, ouvrir } from '../../core/ouvrir';
import { useRetourFiche } from '../../hooks/useRetourFiche';
import { BarreBasFiche, CadreFiche, EtiquetteSuivre } from '../fiche/CadreFiche';
import { deriver, messagePartage, type Derives, type FicheLue } from './lecture';
import {
  BandeMontant,
  BandePourVous,
  EnTeteCompact,
  Habitudes,
  LeChantier,
  LeGagnant,
  LeMarche,
  Source,
  SousTraitance,
  Tete,
} from './sections';
import { useFicheAttribution } from './useFicheAttribution';

/**
 * The route's id leads to the loaded record, the record to its derived values, and both to the
 * frame. Until a record is there, d is null and the content, compact header and bottom bar stay
 * out, while the frame still gets error and depuis.
 */
export default function FicheAttribution() {
  const retour = useRetourFiche('/attributions');
  const id = idDeParam(useLocalSearchParams<{ id: string }>().id);
  const { fiche, error, depuis } = useFicheAttribution(id);
  // Derived again only when the loader gives another record; d is null exactly when fiche is.
  const d = useMemo(() => (fiche ? deriver(fiche) : null), [fiche]);
  // When no link can be made from the winner's SIREN, the main button goes and the bar keeps its
  // share message.
  const annuaire = d ? lienAnnuaire(d.gagnant?.siren) : null;

  return (
    <CadreFiche
      testID="fiche-attribution"
      cle={id ?? undefined}
      onRetour={retour}
      libelle="MARCHÉ ATTRIBUÉ"
      droite={<EtiquetteSuivre />}
      depuis={depuis}
      error={error}
      contenu={fiche && d ? <Sections fiche={fiche} d={d} /> : null}
      entete={fiche && d ? <EnTeteCompact fiche={fiche} d={d} /> : null}
      barre={(basSur) =>
        d ? (
          <BarreBasFiche
            principale={
              annuaire ? { label: 'Voir l’entreprise', role: 'link', onPress: () => void ouvrir(annuaire) } : null
            }
            message={() => messagePartage(d)}
            partageEtire
            basSur={basSur}
          />
        ) : null
      }
    />
  );
}

/**
 * The order here is the order on screen. The fragment adds no view of its own, so the sections are
 * laid out directly by what holds them in the frame.
 */
function Sections({ fiche, d }: { fiche: FicheLue; d: Derives }) {
  return (
    <>
      <Tete fiche={fiche} d={d} />
      <BandeMontant fiche={fiche} />
      <LeGagnant d={d} />
      <BandePourVous fiche={fiche} />
      <Habitudes fiche={fiche} />
      <SousTraitance fiche={fiche} />
      <LeMarche fiche={fiche} />
      <LeChantier fiche={fiche} />
      <Source />
    </>
  );
}
