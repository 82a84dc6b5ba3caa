// Writes a DECP file in the 2019 schema (`{"marches": […]}`) of any size, from real records
// given as models: each copy gets its own identifier and a place of work drawn from the models'
// places, so that the file has the national file's shape. For measuring the importer only.
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';

export async function genererDecp(
  chemin: string,
  modeles: Record<string, unknown>[],
  o: { nombre?: number; octets?: number; horsRegion?: number },
): Promise<{ nombre: number; octets: number }> {
  const sortie = createWriteStream(chemin);
  let octets = 0;
  const ecrire = async (s: string) => {
    octets += Buffer.byteLength(s);
    if (!sortie.write(s)) await once(sortie, 'drain');
  };
  await ecrire('{\n "marches": [\n');
  const lieux = modeles.map((m) => m.lieuExecution);
  // Most of a national file is outside the region: that share gets another department.
  const part = o.horsRegion ?? 0;
  const horsRegion = (n: number) => {
    if (((n * 2654435761) % 1000) / 1000 >= part) return null;
    const d = String(1 + (n % 95)).padStart(2, '0');
    return { code: d === '20' ? '2A' : d, typeCode: 'Code département', nom: '' };
  };
  let n = 0;
  const fini = () => (o.nombre !== undefined ? n >= o.nombre : octets >= (o.octets ?? 0));
  while (!fini()) {
    const m = modeles[n % modeles.length];
    const copie = {
      ...m,
      id: `${String(m.id)}-${n.toString(36)}`,
      lieuExecution: horsRegion(n) ?? lieux[(n * 7919) % lieux.length],
      montant: typeof m.montant === 'number' ? m.montant + (n % 1000) : m.montant,
    };
    await ecrire(`${n > 0 ? ',\n' : ''}  ${JSON.stringify(copie)}`);
    n++;
  }
  await ecrire('\n ]\n}\n');
  sortie.end();
  await once(sortie, 'finish');
  return { nombre: n, octets };
}
