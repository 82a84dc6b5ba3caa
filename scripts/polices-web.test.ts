// The web's cut typefaces against the source: every character the app writes must be among
// those kept, and the committed files must be the ones the script made.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs the font script as a child process in its checking mode and judges it by exit status and
 * error text alone. The first test passes just that flag; the two others add a throwaway folder
 * holding one small source, which must make the same check fail.
 */
const script = join(__dirname, 'polices-web.mjs');

function verifier(...extra: string[]) {
  // With an encoding, stderr comes back as a string that can be compared with plain text. The
  // status is null, not 0, when the process could not start.
  const r = spawnSync(process.execPath, [script, '--verifier', ...extra], { encoding: 'utf8' });
  return { code: r.status, erreurs: r.stderr };
}

describe('web fonts', () => {
  it('cover every character of the source and are the files that were made', () => {
    expect(verifier()).toEqual({ code: 0, erreurs: '' });
  });

  it('a face cut to ASCII because no style used it is caught once a style does', () => {
    const dossier = mkdtempSync(join(tmpdir(), 'polices-'));
    try {
      writeFileSync(join(dossier, 'note.ts'), 'export const note = { fontFamily: fonts.annotation };\n');
      const r = verifier(dossier);
      expect(r.code).toBe(1);
      expect(r.erreurs).toContain('Caveat_500Medium is used now');
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });

  it('a text with a character they do not hold is caught', () => {
    const dossier = mkdtempSync(join(tmpdir(), 'polices-'));
    try {
      // Ĳ and ⌘ must be reported side by side: the letters of "ssel" between them are held by the
      // faces.
      writeFileSync(join(dossier, 'neuf.tsx'), "export const T = 'Ĳssel ⌘';\n");
      const r = verifier(dossier);
      expect(r.code).toBe(1);
      expect(r.erreurs).toContain('Ĳ ⌘');
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
