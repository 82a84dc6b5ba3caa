// The way from an identifier to a sheet's path and back through the real router: what a sheet
// reads from its parameter is the identifier the screen that opened it was given.
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { View } from 'react-native';
import { cheminFiche, idDeParam, type GenreFiche } from '../../core/chemins';
import { Body } from '../../kit/text';
import { act, screen } from '../utils';

function Lu() {
  const id = idDeParam(useLocalSearchParams<{ id: string }>().id);
  // Held as a label, not drawn: the kit's texts set French typography, which would change it.
  return (
    <View testID="lu" accessibilityLabel={JSON.stringify(id)}>
      <Body>Fiche</Body>
    </View>
  );
}

// The real router here, not the tests' stand-in: its decoding is what is tested.
jest.unmock('expo-router');

const routes = { index: () => null, 'appel/[id]': Lu, 'attribution/[id]': Lu, 'revue/[id]': Lu };

const IDS = [
  { name: 'plain', id: 'ao-0001' },
  { name: 'a slash', id: 'boamp/25-1234' },
  { name: 'a space', id: 'ao 12' },
  { name: 'accents', id: 'é-à-ç-Œ' },
  { name: 'a lone percent', id: '50%' },
  { name: 'a percent escape', id: 'x%41y' },
  { name: 'an encoded slash', id: 'a%2Fb' },
  { name: 'query and fragment signs', id: 'a?b=c#d' },
  { name: 'a plus', id: 'a+b' },
];

const CAS = (['appel', 'attribution', 'revue'] as GenreFiche[]).flatMap((genre) =>
  IDS.map((c) => ({ ...c, genre, name: `${genre}, ${c.name}` })),
);

describe('a sheet path and its parameter', () => {
  it.each(CAS)('pushed: $name', async ({ genre, id }) => {
    await renderRouter(routes, { initialUrl: '/' });
    const chemin = cheminFiche(genre, id);
    expect(chemin?.startsWith(`/${genre}/`)).toBe(true);
    await act(async () => router.push(chemin!));
    expect(screen.getByTestId('lu').props.accessibilityLabel).toBe(JSON.stringify(id));
  });

  it.each(IDS)('opened by its address: $name', async ({ id }) => {
    await renderRouter(routes, { initialUrl: cheminFiche('appel', id)! });
    expect(screen.getByTestId('lu').props.accessibilityLabel).toBe(JSON.stringify(id));
  });

  it.each(['', '.', '..'])('%j opens nothing', (id) => {
    expect(cheminFiche('appel', id)).toBeNull();
  });

  it.each([
    { name: 'absent', v: undefined, id: null },
    { name: 'empty', v: '', id: null },
    { name: 'a list', v: ['a', 'b'], id: 'a' },
    { name: 'an empty list', v: [], id: null },
  ])('the parameter $name', ({ v, id }) => {
    expect(idDeParam(v)).toBe(id);
  });
});
