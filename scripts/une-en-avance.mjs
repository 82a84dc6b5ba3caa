// After a web export: index.html's line of script that sends the signed-in front page's feed and
// digest requests as the page starts, instead of once the bundle has downloaded and run. It reads
// the stored session, device keys and profile as the app stores them on the web, signs as the app
// signs (WebCrypto), and leaves the pending answers on `window` for the app to take
// (core/precharge.ts). Anything missing or odd and it sends nothing: the app then asks itself.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MARQUE = 'data-luvane-une';

// Names shared with the app: storage keys, paths, the token's margin, the global's name.
export const UNE = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'core', 'une-en-avance.json'), 'utf8'),
);

/** The API's base as the app computes it (core/config.ts): the setting without its final "/"; none when unset. */
export function baseApi(env) {
  const v = typeof env.EXPO_PUBLIC_API_ORIGIN === 'string' ? env.EXPO_PUBLIC_API_ORIGIN.replace(/\/+$/, '') : '';
  if (v === '') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? v : null;
  } catch {
    return null;
  }
}

/**
 * An expression whose value, given a SubtleCrypto, signs like core/crypto.ts: SHA-256 hex of a
 * text's UTF-8, and HMAC-SHA256 hex keyed by the secret's UTF-8. Texts must be well-formed
 * (TextEncoder would replace a lone surrogate, the app's encoder does not).
 */
export const SOURCE_SIGNATURE = `function (subtle) {
  var enc = new TextEncoder();
  function hex(tampon) {
    var o = new Uint8Array(tampon), s = '';
    for (var i = 0; i < o.length; i++) s += (o[i] < 16 ? '0' : '') + o[i].toString(16);
    return s;
  }
  return {
    empreinte: function (texte) { return subtle.digest('SHA-256', enc.encode(texte)).then(hex); },
    signer: function (secret, texte) {
      return subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
        .then(function (cle) { return subtle.sign('HMAC', cle, enc.encode(texte)); })
        .then(hex);
    }
  };
}`;

/** The inline script's source for an API base; it never throws and never waits on the page. */
export function sourceUne(base) {
  const C = { ...UNE, base };
  // Inlined as data: "<" escaped so that no value can close the script element.
  const constantes = JSON.stringify(C).replace(/</g, '\\u003c');
  return `(function () {
  try {
    var C = ${constantes};
    var lu = function (cle) { var t = localStorage.getItem(cle); return t === null ? null : JSON.parse(t); };
    var fini = function (n) { return typeof n === 'number' && isFinite(n); };
    var seul = /[\\ud800-\\udfff]/;
    var s = lu(C.cles.session), k = lu(C.cles.appareil), p = lu(C.cles.profil);
    var subtle = window.crypto && window.crypto.subtle;
    if (!subtle || typeof TextEncoder !== 'function' || !s || !k || !p) return;
    if (typeof s.access_token !== 'string' || typeof s.refresh_token !== 'string') return;
    // The token must have the margin the app's session read asks for; nearer its end the app refreshes it.
    if (!fini(s.expires_at) || !(s.expires_at * 1000 - Date.now() > C.margeJetonMs)) return;
    if (typeof k.device_id !== 'string' || typeof k.secret !== 'string' || k.secret === '') return;
    if (seul.test(k.secret.replace(/[\\ud800-\\udbff][\\udc00-\\udfff]/g, ''))) return;
    if (typeof p.siret !== 'string' || typeof p.siren !== 'string' || !fini(p.rayon_km)) return;
    if (!Array.isArray(p.metiers) || !p.metiers.every(function (m) { return typeof m === 'string'; })) return;
    // The feed's query as the app writes it from the profile; a number String writes with an exponent is left to the app.
    var dec = function (n) { var t = String(n); if (/e/.test(t)) throw 0; return t; };
    var q = new URLSearchParams();
    if (fini(p.lat) && fini(p.lon)) {
      q.append('lat', dec(p.lat));
      q.append('lon', dec(p.lon));
      q.append('rayon_km', dec(p.rayon_km));
    }
    if (p.metiers.length > 0) q.append('metiers', p.metiers.join(','));
    var query = q.toString().replace(/\\*/g, '%2A');
    var outils = (${SOURCE_SIGNATURE})(subtle);
    var envoyer = function (chemin, ts) {
      var canonique = 'GET\\n' + C.prefixe + chemin + '\\n' + ts + '\\n';
      var url = C.base + C.prefixe + chemin;
      var reponse = outils.empreinte('')
        .then(function (h) { return outils.signer(k.secret, canonique + h); })
        .then(function (signature) {
          return fetch(url, { method: 'GET', headers: {
            authorization: 'Bearer ' + s.access_token,
            'x-device-id': k.device_id,
            'x-timestamp': String(ts),
            'x-signature': signature
          } });
        });
      // The app takes it or not: a failure nobody reads is not reported.
      reponse.catch(function () {});
      return { url: url, reponse: reponse };
    };
    var ts = Date.now();
    window[C.global] = {
      horodatage: ts + 1,
      appels: envoyer(C.appels + (query ? '&' + query : ''), ts),
      digest: envoyer(C.digest, ts + 1)
    };
  } catch (e) {}
})();`;
}

/** index.html with the early requests' script before `</head>` (once, whatever ran before); none without an API base. */
export function uneEnAvance(html, env = process.env) {
  const sans = html.replace(new RegExp(`\\s*<script ${MARQUE}>[\\s\\S]*?</script>`, 'g'), '');
  const base = baseApi(env);
  if (base === null) return sans;
  return sans.replace('</head>', `    <script ${MARQUE}>\n${sourceUne(base)}\n    </script>\n  </head>`);
}
