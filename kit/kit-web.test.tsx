// The browser build: what react-native-web makes of the kit's headings, labels and capitals.
import type { ReactElement } from 'react';
import { Champ } from './controls';
import { H1, H2, H3, Kicker } from './text';

// Hoisted above the imports: the kit is drawn by react-native-web here.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The browser build of react-dom/server pulls in MessageChannel, which Jest's Node lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server.node') as {
  renderToStaticMarkup: (el: ReactElement) => string;
};

describe('on the web', () => {
  it.each([
    { name: 'H1', el: <H1>Titre</H1>, balise: /^<h1[^>]*aria-level="1"[^>]*>Titre<\/h1>$/ },
    { name: 'H2', el: <H2>Titre</H2>, balise: /^<h2[^>]*aria-level="2"[^>]*>Titre<\/h2>$/ },
    { name: 'H3', el: <H3>Titre</H3>, balise: /^<h3[^>]*aria-level="3"[^>]*>Titre<\/h3>$/ },
  ])('$name is a heading of its level', ({ el, balise }) => {
    expect(renderToStaticMarkup(el)).toMatch(balise);
  });

  it('a Kicker is upper-cased by the style, its text unchanged', () => {
    const html = renderToStaticMarkup(<Kicker>La suite</Kicker>);
    expect(html).toContain('text-transform:uppercase');
    expect(html).toContain('>La suite<');
  });

  it('a field is named by its label', () => {
    expect(renderToStaticMarkup(<Champ label="Mot de passe" value="" secure />)).toMatch(
      /<input[^>]*aria-label="Mot de passe"[^>]*type="password"|<input[^>]*type="password"[^>]*aria-label="Mot de passe"/,
    );
  });
});
