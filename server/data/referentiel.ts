// Trade keys, activity codes and departments as the server matches them: the contract's tables.
import { estDept } from '../../contrat/departements';
import { estMetier, METIERS, metiersDeFamille, type Metier } from '../../contrat/metiers';
import { metiersDepuisNaf as metiersDuCode, nafLabel } from '../../reference/metiers';

export { estDept, estMetier, METIERS, metiersDeFamille, nafLabel, type Metier };

export function metiersDepuisNaf(naf: string | null | undefined): Metier[] {
  return metiersDuCode(naf).filter(estMetier);
}
