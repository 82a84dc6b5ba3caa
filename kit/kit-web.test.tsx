// The browser build: what react-native-web makes of the kit's headings, labels and capitals.
import type { ReactElement } from 'react';
import { Actualiser } from './Actualiser';
import { ChoixCadre } from './ChoixCadre';
import { Bouton, Champ, MessageErreur } from './controls';
import { EtatFeed } from './EtatFeed';
import { FilterBar } from './FilterBar';
import { Formulaire } from './Formulaire';
import { Masthead } from './furniture';
import { Glyphe } from './Glyphe';
import { LienCarte } from './LienCarte';
import { ListeFeed } from './ListeFeed';
import { RegionNavigation, RegionPrincipale } from './regions';
import { H1, H2, H3, Kicker } from './text';

// Hoisted above the imports: the kit is drawn by react-native-web here.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Any kit component that reads the safe-area insets gets zeros here, with no provider to put
// around each render.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));

// The browser build of react-dom/server pulls in MessageChannel, which Jest's Node lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server.node') as {
  /**
   * A bare `require` has no types, so the cast gives a signature to the one function used. It
   * returns the first render as a string: no effects run and no press is handled, so these tests
   * judge markup alone.
   */
  renderToStaticMarkup: (el: ReactElement) => string;
};

describe('on the web', () => {
  // Both ends of each pattern are anchored: the heading must be the whole output, with no wrapper
  // around it, and its tag must agree with its `aria-level`.
  it.each([
    { name: 'H1', el: <H1>Titre</H1>, balise: /^<h1[^>]*aria-level="1"[^>]*>Titre<\/h1>$/ },
    { name: 'H2', el: <H2>Titre</H2>, balise: /^<h2[^>]*aria-level="2"[^>]*>Titre<\/h2>$/ },
    { name: 'H3', el: <H3>Titre</H3>, balise: /^<h3[^>]*aria-level="3"[^>]*>Titre<\/h3>$/ },
  ])('$name is a heading of its level', ({ el, balise }) => {
    expect(renderToStaticMarkup(el)).toMatch(balise);
  });

  // The two checks go together: upper-casing the string itself would pass to the eye but change
  // what is read aloud and copied.
  it('a Kicker is upper-cased by the style, its text unchanged', () => {
    const html = renderToStaticMarkup(<Kicker>La suite</Kicker>);
    expect(html).toContain('text-transform:uppercase');
    expect(html).toContain('>La suite<');
  });

  // Attribute order in the markup means nothing, so the pattern accepts the label before or after
  // the type. The other two-sided patterns below do the same.
  it('a field is named by its label', () => {
    expect(renderToStaticMarkup(<Champ label="Mot de passe" value="" secure />)).toMatch(
      /<input[^>]*aria-label="Mot de passe"[^>]*type="password"|<input[^>]*type="password"[^>]*aria-label="Mot de passe"/,
    );
  });

  it('the filter bar is a named group of radios, the active one checked', () => {
    const html = renderToStaticMarkup(
      <FilterBar
        filtres={[
          { id: 'tous', label: 'Tous' },
          { id: 'rse', label: 'Clauses RSE' },
        ]}
        actif="rse"
        onSelect={() => {}}
      />,
    );
    expect(html).toMatch(/role="radiogroup"[^>]*aria-label="Filtres"|aria-label="Filtres"[^>]*role="radiogroup"/);
    // Opening tags are collected in document order, so each array below lines up with `filtres`:
    // "tous" first, then "rse", the active one.
    const radios = [...html.matchAll(/<[^>]*role="radio"[^>]*>/g)].map((m) => m[0]);
    expect(radios.map((r) => /aria-checked="true"/.test(r))).toEqual([false, true]);
    // One tab stop for the group, on the checked radio; the arrows move within it.
    expect(radios.map((r) => /tabindex="(-?\d)"/.exec(r)?.[1])).toEqual(['-1', '0']);
    // ARIA gives radios `aria-checked`; `aria-selected` belongs to roles such as tabs and options.
    expect(html).not.toContain('aria-selected');
  });

  // The same `actif` must come out as `aria-pressed` on a toggle but as `aria-checked` on a tick
  // box or a radio. `as const` keeps each `forme` a literal type instead of widening it to string.
  it.each([
    {
      name: 'a toggle, pressed',
      forme: 'bascule',
      attendu: /role="button"[^>]*aria-pressed="true"|aria-pressed="true"[^>]*role="button"/,
    },
    {
      name: 'a tick box, ticked',
      forme: 'case',
      attendu: /role="checkbox"[^>]*aria-checked="true"|aria-checked="true"[^>]*role="checkbox"/,
    },
    {
      name: 'a radio, checked',
      forme: 'radio',
      attendu: /role="radio"[^>]*aria-checked="true"|aria-checked="true"[^>]*role="radio"/,
    },
  ] as const)('a framed choice is $name', ({ forme, attendu }) => {
    const html = renderToStaticMarkup(<ChoixCadre forme={forme} label="Nord" actif />);
    expect(html).toMatch(attendu);
    expect(html).not.toContain('aria-selected');
  });

  it.each([
    { name: 'five unread', badge: 5, description: '5 non lues' },
    { name: 'one unread', badge: 1, description: '1 non lue' },
    { name: 'none', badge: 0, description: null },
  ])('the bell is named "Mes alertes", its count its description: $name', ({ badge, description }) => {
    // `onBell` is required for the case to mean anything: without it Masthead draws neither the
    // bell nor its hidden count.
    const html = renderToStaticMarkup(<Masthead titre="À la une" onBell={() => {}} badge={badge} />);
    // An unmatched bell becomes an empty string, which the next check rejects; otherwise the "not"
    // checks after it would pass on nothing.
    const cloche = /<[^>]*aria-label="Mes alertes"[^>]*>/.exec(html)?.[0] ?? '';
    expect(cloche).not.toBe('');
    expect(cloche).not.toContain('aria-valuetext');
    // The id comes from `useId`, so it is read from the bell's tag and then followed to the text
    // it points at.
    const id = /aria-describedby="([^"]+)"/.exec(cloche)?.[1];
    if (description === null) {
      expect(id).toBeUndefined();
    } else {
      // The closing "<" makes the match exact at its end: for a badge of 1, "1 non lues" would
      // fail where "1 non lue" passes.
      expect(html).toMatch(new RegExp(`id="${id}"[^>]*>${description}<`));
    }
  });

  it('a busy button stays in the focus order, marked busy and unavailable', () => {
    const occupe = renderToStaticMarkup(<Bouton label="Connexion…" occupe onPress={() => {}} />);
    expect(occupe).toContain('aria-busy="true"');
    expect(occupe).toContain('tabindex="0"');
    // The leading space in the pattern singles out the native `disabled` attribute, which would
    // take the button out of the tab order. `aria-disabled` has a hyphen there and does not match.
    expect(occupe).not.toMatch(/\sdisabled(=|\s|>)/);
    // The contrast with the busy state: a plainly disabled button does leave the tab order.
    const inactif = renderToStaticMarkup(<Bouton label="Continuer" disabled />);
    expect(inactif).toContain('tabindex="-1"');
  });

  it('the error line is an alert; landmarks are main and nav; a tab glyph is hidden', () => {
    expect(renderToStaticMarkup(<MessageErreur texte="Saisissez un e-mail valide." />)).toMatch(
      /role="alert"[^>]*>Saisissez un e-mail valide\.</,
    );
    // The anchors require the landmark to be the outermost element, not something nested in a
    // plain box.
    expect(renderToStaticMarkup(<RegionPrincipale />)).toMatch(/^<main/);
    expect(renderToStaticMarkup(<RegionNavigation />)).toMatch(/^<nav/);
    expect(renderToStaticMarkup(<Glyphe char="◉" color="#000" />)).toContain('aria-hidden="true"');
  });

  it('a card link carries the short name and no text, so its name holds all it shows', () => {
    const html = renderToStaticMarkup(
      <LienCarte libelle="Appel d'offres : Réfection de toiture, à 12 km" onPress={() => {}}>
        <H3>Réfection de toiture</H3>
      </LienCarte>,
    );
    // The lazy group stops at the first closing div, so it captures just what lies inside the link
    // element. An empty capture means the heading is drawn outside the link, where it remains a
    // heading of its own.
    const lien = /<[^>]*role="link"[^>]*>(.*?)<\/div>/.exec(html);
    // React escapes the apostrophe in attribute values, hence `&#x27;` in the expected label.
    expect(lien?.[0]).toContain('aria-label="Appel d&#x27;offres : Réfection de toiture, à 12 km"');
    expect(lien?.[1]).toBe('');
    expect(html).toContain('>Réfection de toiture</h3>');
  });

  it('a failed feed is a button that says a press retries, not a pull', () => {
    const html = renderToStaticMarkup(<EtatFeed chargement={false} echec vide="RIEN" onReessayer={() => {}} />);
    // The whole output has to be the button, and its spoken name leaves out the arrow and capitals
    // of the drawn text.
    expect(html).toMatch(/^<button[^>]*aria-label="Réessayer"/);
    expect(html).toContain('↻ RÉESSAYER');
    expect(html).not.toContain('Tirez');
  });

  it('the feeds have a refresh button, busy while a refresh runs', () => {
    expect(renderToStaticMarkup(<Actualiser refreshing={false} onRefresh={() => {}} />)).toMatch(
      /^<button[^>]*>.*↻ ACTUALISER/,
    );
    // The order in the pattern matters: the busy mark sits in a tag that opens before the progress
    // text.
    expect(renderToStaticMarkup(<Actualiser refreshing onRefresh={() => {}} />)).toMatch(
      /aria-busy="true".*ACTUALISATION…/,
    );
  });

  it.each([
    { name: 'by default', actualiser: undefined, bouton: true },
    { name: 'once the page’s top is complete', actualiser: true, bouton: true },
    // Drawn before the rest of the top, it would be pushed down when that comes.
    { name: 'not while the page’s top waits', actualiser: false, bouton: false },
  ])('a feed list has its refresh button $name', ({ actualiser, bouton }) => {
    // `renderItem` draws nothing, so the header and the refresh button are the only output of
    // interest.
    const html = renderToStaticMarkup(
      <ListeFeed
        onglet="index"
        data={[{ id: 'a' }]}
        renderItem={() => null}
        ListHeaderComponent={<H1>Titre</H1>}
        refreshing={false}
        onRefresh={() => {}}
        actualiser={actualiser}
      />,
    );
    // The title is expected in all three cases, so a missing button cannot be explained by a
    // header that was not drawn.
    expect(html).toContain('>Titre<');
    expect(html.includes('↻ ACTUALISER')).toBe(bouton);
  });

  it('sign-in fields sit in a form with their autocomplete hints and a button that shows the password', () => {
    const html = renderToStaticMarkup(
      <Formulaire>
        <Champ label="E-mail" value="" remplissage="email" />
        <Champ label="Mot de passe" value="" secure remplissage="current-password" />
      </Formulaire>,
    );
    expect(html).toMatch(/^<form/);
    // Letter case is ignored because HTML attribute names are case-insensitive and React may write
    // `autoComplete`.
    expect(html).toMatch(/<input[^>]*autocomplete="email"/i);
    expect(html).toMatch(
      /<input[^>]*autocomplete="current-password"[^>]*type="password"|<input[^>]*type="password"[^>]*autocomplete="current-password"/i,
    );
    // A button inside a form submits it by default; the explicit type lets the password be shown
    // without sending the form.
    expect(html).toMatch(/<button[^>]*type="button"[^>]*>.*Afficher/);
  });
});
