/*
 * Checks that the link builders turn raw values into an exact link or null, that `ouvrir` makes
 * its own check before reaching the platform, and that `partager` reports which route it took. The
 * builders are tested as plain input and output tables. The other two run against a mocked
 * `Linking`, a mocked `Share` and a `navigator` altered by hand, so the sharing tests depend on
 * their clean-up between cases.
 */
import { Linking, Platform, Share } from 'react-native';
import { lienAnnuaire, lienMail, lienTel, lienWeb, ouvrir, partager } from './ouvrir';

describe('lienWeb', () => {
  // Only http and https give a link, and the scheme is judged after trimming and whatever its
  // capitals. The result is the normalised address rather than the input: the inner space of "a b"
  // becomes %20. A value that is not a string gives null instead of throwing.
  it.each([
    { name: 'https', v: 'https://exemple.fr/dce.pdf', attendu: 'https://exemple.fr/dce.pdf' },
    { name: 'http, trimmed', v: '  http://exemple.fr/a b ', attendu: 'http://exemple.fr/a%20b' },
    { name: 'javascript', v: 'javascript:alert(1)', attendu: null },
    { name: 'javascript in capitals with spaces', v: ' JavaScript:alert(1)', attendu: null },
    { name: 'data', v: 'data:text/html,<script>x</script>', attendu: null },
    { name: 'file', v: 'file:///etc/passwd', attendu: null },
    { name: 'relative', v: '/docs/a.pdf', attendu: null },
    { name: 'empty', v: '', attendu: null },
    { name: 'not text', v: { href: 'https://x.fr' }, attendu: null },
  ])('$name', ({ v, attendu }) => {
    expect(lienWeb(v)).toBe(attendu);
  });
});

describe('lienTel, lienMail, lienAnnuaire', () => {
  it.each([
    { name: 'French number with spaces', v: '03 20 12 34 56', attendu: 'tel:0320123456' },
    { name: 'international', v: '+33 (0)3 20 12 34 56', attendu: 'tel:+330320123456' },
    { name: 'no digits', v: 'n.c.', attendu: null },
    { name: 'not text', v: 320123456, attendu: null },
  ])('tel: $name', ({ v, attendu }) => {
    expect(lienTel(v)).toBe(attendu);
  });

  // An address holding "?" or a line break is refused whole, since either could add fields such as
  // bcc to the message. The subject needs more than `encodeURIComponent`, which leaves the
  // apostrophe, brackets and "!" as they are; here they must become %27, %28, %29 and %21. The
  // long address is 255 characters.
  it.each([
    { name: 'plain', v: 'marches@lille.fr', sujet: undefined, attendu: 'mailto:marches@lille.fr' },
    {
      name: 'subject encoded',
      v: ' a@b.fr ',
      sujet: 'Avis & idées',
      attendu: 'mailto:a@b.fr?subject=Avis%20%26%20id%C3%A9es',
    },
    {
      name: 'apostrophe and brackets escaped, so the opener accepts the link',
      v: 'avis@luvane.fr',
      sujet: "Mon avis sur l'app (v2)!",
      attendu: 'mailto:avis@luvane.fr?subject=Mon%20avis%20sur%20l%27app%20%28v2%29%21',
    },
    { name: 'header injection', v: 'a@b.fr?bcc=x@y.fr', sujet: undefined, attendu: null },
    { name: 'line break', v: 'a@b.fr\r\nBcc: x@y.fr', sujet: undefined, attendu: null },
    { name: 'two @', v: 'a@b@c.fr', sujet: undefined, attendu: null },
    { name: 'no domain dot', v: 'a@localhost', sujet: undefined, attendu: null },
    { name: 'too long', v: `${'a'.repeat(250)}@b.fr`, sujet: undefined, attendu: null },
  ])('mailto: $name', ({ v, sujet, attendu }) => {
    expect(lienMail(v, sujet)).toBe(attendu);
  });

  // Spaces are dropped before the nine digits are counted, so "552 100 554" passes. The fourteen
  // digits of a SIRET are refused, not cut down to their first nine.
  it.each([
    { name: 'nine digits', v: '552 100 554', ok: true },
    { name: 'eight digits', v: '55210055', ok: false },
    { name: 'a SIRET', v: '55210055400013', ok: false },
    { name: 'letters', v: '55210055A', ok: false },
    { name: 'a path', v: '../../x', ok: false },
  ])('directory: $name', ({ v, ok }) => {
    const lien = lienAnnuaire(v);
    if (ok) expect(lien).toMatch(/\/entreprise\/552100554$/);
    else expect(lien).toBeNull();
  });
});

describe('ouvrir', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  // These strings go straight to `ouvrir` without passing through a builder, so it has to refuse
  // them by itself, the mailto with a bcc included.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'mailto:a@b.fr?bcc=c@d.fr', ''])(
    'refuses %j without calling the platform',
    async (lien) => {
      await expect(ouvrir(lien)).resolves.toBe(false);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  // Ties the two functions together: what `lienMail` escapes has to be accepted by the check in
  // `ouvrir`, and reach the platform unchanged.
  it('opens the feedback mail link made by lienMail', async () => {
    await expect(ouvrir(lienMail('avis@luvane.fr', "Mon avis sur l'app"))).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:avis@luvane.fr?subject=Mon%20avis%20sur%20l%27app');
  });

  it('opens a checked link, and reports a platform failure as false', async () => {
    await expect(ouvrir('tel:0320123456')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:0320123456');
    // The second spy makes the platform call reject; `ouvrir` must still resolve, to false, so a
    // caller has no exception to handle.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(ouvrir('https://exemple.fr/')).resolves.toBe(false);
  });
});

describe('partager', () => {
  const g = globalThis as unknown as { navigator?: Record<string, unknown> };
  // Creates a `navigator` where the test environment has none; `nav` is then the global object
  // itself, so what a test sets on it is visible outside the test.
  g.navigator ??= {};
  const nav = g.navigator;
  const os = Platform.OS;
  // Platform and `navigator` outlive a test. The last case needs the clipboard set by the one
  // before it to be gone, or it would get "copie" instead of "echec".
  afterEach(() => {
    Platform.OS = os;
    delete nav.share;
    delete nav.clipboard;
  });

  it('uses the share sheet on a phone', async () => {
    Platform.OS = 'ios';
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await expect(partager('Titre — https://x.fr')).resolves.toBe('partage');
    expect(share).toHaveBeenCalledWith({ message: 'Titre — https://x.fr' });
  });

  it('in a browser without Web Share, copies to the clipboard', async () => {
    Platform.OS = 'web';
    const writeText = jest.fn(async () => undefined);
    nav.clipboard = { writeText };
    await expect(partager('m')).resolves.toBe('copie');
    expect(writeText).toHaveBeenCalledWith('m');
  });

  it('in a browser with neither, reports the failure', async () => {
    Platform.OS = 'web';
    await expect(partager('m')).resolves.toBe('echec');
  });
});
