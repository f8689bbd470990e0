// A PC client written from docs/pc-protocol.md alone, with Node's standard library and the
// `ws` package only: it finds the station, pairs, publishes a manikin whose parameters the
// tablet's settings reach, reports its status, and carries out the queued commands.

import http from 'node:http';
import WebSocket from 'ws';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Objet = { [k: string]: Json };

/** The manikin this client publishes: keys from the doc's table of bound parameters. */
const CATALOGUE: Objet = {
  'Ecg.BasicRhythm': {
    nom: 'Rythme de base',
    famille: 'Ecg',
    type: 'choix',
    ecriture: true,
    choix: [
      { v: 'SR', t: 'Sinusal' },
      { v: 'VT', t: 'Tachycardie ventriculaire' },
      { v: 'VF', t: 'Fibrillation ventriculaire' },
      { v: 'ASY', t: 'Asystolie' },
    ],
  },
  'Ecg.HeartRate': {
    nom: 'Fréquence cardiaque',
    famille: 'Ecg',
    type: 'entier',
    ecriture: true,
    min: 0,
    max: 300,
  },
  'SpO2.Saturation': {
    nom: 'SpO2',
    famille: 'SpO2',
    type: 'entier',
    ecriture: true,
    min: 0,
    max: 100,
  },
  'Airway.Trismus': { nom: 'Trismus', famille: 'Airway', type: 'booleen', ecriture: true },
};

export interface ClientReference {
  /** The commands carried out, in order, as "key=value". */
  readonly faites: string[];
  close(): void;
}

/** GET /nemora-station: the port of the WebSocket. */
function trouver(host: string, port: number): Promise<number> {
  // The answer's body can come in several pieces, so it is gathered whole before being parsed. The
  // port inside it is the one to use for the WebSocket, whatever port answered this request.
  return new Promise((resolve, reject) => {
    http
      .get({ host, port, path: '/nemora-station' }, (res) => {
        let corps = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (corps += c));
        res.on('end', () => resolve((JSON.parse(corps) as { port: number }).port));
      })
      .on('error', reject);
  });
}

export async function clientReference(o: {
  host: string;
  port: number;
  code: string;
}): Promise<ClientReference> {
  const port = await trouver(o.host, o.port);
  const ws = new WebSocket(`ws://${o.host}:${port}/`);
  const faites: string[] = [];
  // Each write takes the next number as its id. The acknowledgements that echo it are not read by
  // this client.
  let id = 1;
  const envoyer = (m: Objet) => ws.send(JSON.stringify(m));
  const ecrire = (t: 'set' | 'update', path: string, value: Json) =>
    envoyer({ t, id: id++, path, value });

  // Each push carries the whole queue, so a command can show up again before its deletion has
  // taken effect. Remembering its key keeps it from being carried out twice.
  const carrying = new Set<string>();
  const executer = (file: Json) => {
    // An empty queue arrives as null, and there is nothing to do.
    if (file === null || typeof file !== 'object' || Array.isArray(file)) return;
    // In key order, reported in the same write as the deletion.
    for (const cle of Object.keys(file).sort()) {
      const c = file[cle];
      if (carrying.has(cle) || c === null || typeof c !== 'object' || Array.isArray(c)) continue;
      carrying.add(cle);
      // The deletion and its report travel in one update, so the tablet cannot see a command gone
      // without its result. Keys are paths below the manikin: the slash separates levels, while
      // the dot in 'Ecg.HeartRate' belongs to the name. An entry that is neither a setting nor an
      // event is still removed, with no report.
      const ecrit: Objet = { [`commandes/${cle}`]: null };
      if (typeof c['cle'] === 'string') {
        ecrit[`valeurs/${c['cle']}`] = c['valeur'] ?? null;
        faites.push(`${c['cle']}=${JSON.stringify(c['valeur'])}`);
      } else if (typeof c['evenement'] === 'string') {
        const at = Date.now();
        // Padding the time to 14 digits makes the text order of the keys match the order in time.
        ecrit[`journal/j${String(at).padStart(14, '0')}`] = {
          at,
          texte: c['evenement'],
          capteur: false,
        };
        faites.push(`${c['evenement']}!`);
      }
      ecrire('update', 'users/local/mannequin', ecrit);
    }
  };

  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => envoyer({ t: 'hello', code: o.code, pc: 'Client de référence' }));
    // After pairing, this reject has no effect, but the listener still matters: Node throws on an
    // 'error' event that nobody handles.
    ws.on('error', reject);
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as Objet;
      // Without this the promise would stay pending when the code is refused.
      if (m['t'] === 'denied') reject(new Error(`refusé : ${String(m['reason'])}`));
      else if (m['t'] === 'welcome') {
        const manikin: Objet = { 'catalogue/modele': 'Mannequin de référence' };
        // Each parameter is written under its own path, so the update merges them into the tree
        // and does not replace the whole manikin.
        for (const [k, p] of Object.entries(CATALOGUE)) manikin[`catalogue/params/${k}`] = p;
        manikin['valeurs/Ecg.BasicRhythm'] = 'SR';
        manikin['valeurs/Ecg.HeartRate'] = 80;
        ecrire('update', 'users/local/mannequin', manikin);
        ecrire('update', 'station/status', {
          connected: true,
          pc: 'Client de référence',
          batteries: [90],
        });
        // Subscribing comes after publishing, so the manikin is described before any command is
        // taken. The station answers at once with the current queue, which picks up commands
        // queued earlier.
        envoyer({ t: 'sub', sub: 1, path: 'users/local/mannequin/commandes' });
        // Resolves once the messages are sent, without waiting for their acknowledgements; a
        // caller that needs the data in the tree must wait for it.
        resolve();
      } else if (m['t'] === 'value' && m['sub'] === 1) executer(m['value'] ?? null);
    });
  });
  return { faites, close: () => ws.close() };
}
