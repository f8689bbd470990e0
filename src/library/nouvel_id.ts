// Scenario and step ids: the creation time, then characters from the secure random source.

/** In ascending character-code order, so ids sort by creation time. */
export const ALPHABET_ID = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Fills the array with random bytes. */
export type Alea = (octets: Uint8Array) => void;

/** The platform's cryptographically secure generator (Web Crypto, in the page and in Node). */
export const alea: Alea = (octets) => {
  globalThis.crypto.getRandomValues(octets);
};

/** n random characters of the id alphabet; 256 is a multiple of 64, so each is uniform. */
export function hasard(n: number, source: Alea = alea): string {
  const octets = new Uint8Array(n);
  source(octets);
  let s = '';
  for (const o of octets) s += ALPHABET_ID[o & 63];
  return s;
}

/** 8 characters of the time in milliseconds, most significant first, then 12 random ones. */
export function nouvelId(maintenant: number = Date.now(), source: Alea = alea): string {
  let t = Math.floor(maintenant);
  let temps = '';
  for (let i = 0; i < 8; i++) {
    temps = ALPHABET_ID[t % 64] + temps;
    t = Math.floor(t / 64);
  }
  return temps + hasard(12, source);
}
