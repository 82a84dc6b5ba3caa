// The e-mail shape: what the former pattern accepted, with the 254-character cap.
import { emailValide } from '../auth/courriel';

it.each([
  { name: 'plain address', email: 'chef@chantier.fr', ok: true },
  { name: 'sub-domain and plus', email: 'a.b+c@mail.chantier.fr', ok: true },
  { name: 'exactly 254 characters', email: `${'a'.repeat(246)}@exem.fr`, ok: true },
  { name: '255 characters', email: `${'a'.repeat(247)}@exem.fr`, ok: false },
  { name: 'no @', email: 'chantier.fr', ok: false },
  { name: 'two @', email: 'a@b@c.fr', ok: false },
  { name: 'nothing before @', email: '@chantier.fr', ok: false },
  { name: 'domain without a dot', email: 'a@chantier', ok: false },
  { name: 'domain starting with its only dot', email: 'a@.fr', ok: false },
  { name: 'domain ending with its only dot', email: 'a@chantier.', ok: false },
  { name: 'white space', email: 'a b@chantier.fr', ok: false },
  { name: 'dots only', email: `a@${'.'.repeat(60_000)}@`, ok: false },
  { name: 'empty', email: '', ok: false },
])('$name', ({ email, ok }) => {
  // toBe compares strictly: a merely truthy or falsy result, such as null, would fail.
  expect(emailValide(email)).toBe(ok);
});
