/*
 * Makes a child throw while rendering and checks that the boundary around it shows its box, spares
 * its neighbour and recovers when its key changes.
 */
import { render, screen } from '../tests/utils';
import { Garde, TEXTE_CARTE_ILLISIBLE, TEXTE_PAGE_ILLISIBLE } from './Garde';
import { Body } from './text';

function Casse({ valeur }: { valeur: unknown }): React.ReactElement {
  // What a card does with a field of the wrong type: an object as a React child throws.
  return <Body>{valeur as string}</Body>;
}

describe('Garde', () => {
  // React logs render errors even when a boundary catches them; the mock keeps that expected noise
  // out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

  it('a fault in one card shows the small box in its place and leaves its neighbours', async () => {
    await render(
      <>
        <Garde>
          <Casse valeur={{ a: 1 }} />
        </Garde>
        <Garde>
          <Casse valeur="Voisine intacte" />
        </Garde>
      </>,
    );
    expect(screen.getByText(TEXTE_CARTE_ILLISIBLE)).toBeTruthy();
    expect(screen.getByText('Voisine intacte')).toBeTruthy();
  });

  it('a page body says so, and a new key lets it try again', async () => {
    const { rerender } = await render(
      <Garde portee="page" cle="1">
        <Casse valeur={{ a: 1 }} />
      </Garde>,
    );
    expect(screen.getByText(TEXTE_PAGE_ILLISIBLE)).toBeTruthy();
    // The key and the child change together. With cle still "1" the boundary would keep its failed
    // state and never render the mended child.
    await rerender(
      <Garde portee="page" cle="2">
        <Casse valeur="Réparé" />
      </Garde>,
    );
    expect(screen.getByText('Réparé')).toBeTruthy();
  });
});
