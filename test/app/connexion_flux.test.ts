/*
 * Runs the sign-in flow against a fake screen and a fake account. The account fake writes each
 * call to a journal, and the screen fake keeps its last message, password and outcome, so tests
 * can compare both what was shown and in which order things ran. The flow signs in, asks for
 * folders, fetches simulations and then continues with a message, and it must stop quietly when
 * the screen disappears.
 */
import { describe, expect, it } from 'vitest';
import { ImportError } from '../../src/base/import_error.js';
import type { ChoixDossiersResultat } from '../../src/cloud/ui/choix_dossiers_regles.js';
import {
  connecter,
  type ConnexionCompte,
  type ConnexionEcran,
} from '../../src/cloud/ui/connexion_flux.js';

/**
 * What the fake account does in one test; a field left out takes the successful default.
 */
interface Scenario {
  connexion?: () => Promise<void>;
  choix?: ChoixDossiersResultat | null;
  /**
   * A function lets the fetch reject, which a plain number cannot express.
   */
  n?: number | (() => Promise<number>);
  erreur?: string | null;
  /** The screen goes away right after this step. */
  fermeApres?: 'connecter' | 'choix' | 'recuperer';
}

/**
 * Builds fresh fakes around one scenario, so nothing carries over between tests.
 */
function monter(s: Scenario) {
  const journal: string[] = [];
  let affiche = true;
  // For suite, undefined means continuer was never called, and null means it was called without a
  // message.
  const etat = {
    enCours: false,
    message: null as string | null,
    motDePasse: 'secret',
    suite: undefined as string | undefined | null,
  };
  const ecran: ConnexionEcran = {
    estAffiche: () => affiche,
    setEnCours: (b) => void ((etat.enCours = b), journal.push(`enCours ${b}`)),
    setMessage: (m) => void (etat.message = m),
    viderMotDePasse: () => void (etat.motDePasse = ''),
    continuer: (m) => void (etat.suite = m ?? null),
  };
  const compte: ConnexionCompte = {
    connecter: async (email, mdp) => {
      journal.push(`connecter ${email}|${mdp}`);
      await (s.connexion?.() ?? Promise.resolve());
      // The screen goes away only after the sign-in has succeeded, so what stops the flow is the
      // missing screen and not an error.
      if (s.fermeApres === 'connecter') affiche = false;
    },
    choisirDossiers: async () => {
      journal.push('choix');
      if (s.fermeApres === 'choix') affiche = false;
      // Undefined falls back to all folders, while null is passed on as the "later" answer; a
      // plain ?? would merge the two.
      return s.choix === undefined ? { dossiers: null } : s.choix;
    },
    recupererNouvelles: async (dossiers) => {
      journal.push(`recuperer ${JSON.stringify(dossiers)}`);
      if (s.fermeApres === 'recuperer') affiche = false;
      return typeof s.n === 'function' ? s.n() : (s.n ?? 0);
    },
    erreur: () => s.erreur ?? null,
  };
  return { journal, etat, ecran, compte };
}

describe('sign-in flow', () => {
  it.each([
    ['', 'x'],
    ['   ', 'x'],
    ['a@b.invalid', ''],
  ])('refuses empty fields (%j, %j) without calling the account', async (email, mdp) => {
    const m = monter({});
    await connecter(email, mdp, m.ecran, m.compte);
    expect(m.etat.message).toBe("Saisis l'e-mail et le mot de passe de ton compte Nemora.");
    expect(m.journal).toEqual([]);
  });

  it('sends the e-mail and a password of spaces as typed', async () => {
    const m = monter({ choix: null });
    await connecter('  ana@example.invalid ', '   ', m.ecran, m.compte);
    // Entry 0 is "enCours true", so the account call is entry 1. An e-mail of spaces alone is
    // refused above, yet surrounding spaces are sent untouched.
    expect(m.journal[1]).toBe('connecter   ana@example.invalid |   ');
  });

  // In the last case the fetch still resolves with 0 and the failure is read through erreur(), so
  // the error must win over the "nothing new" message.
  it.each([
    [
      'later',
      { choix: null },
      'Connecté. Tes scénarios se récupèrent depuis la page Scénario (« Mettre à jour »).',
    ],
    [
      'two fetched',
      { choix: { dossiers: ['Bloc'] }, n: 2 },
      'Connecté : 2 simulations récupérées.',
    ],
    ['one fetched', { n: 1 }, 'Connecté : 1 simulation récupérée.'],
    ['nothing new', { n: 0 }, 'Connecté : la tablette avait déjà toutes tes simulations.'],
    [
      'fetch failed',
      { n: 0, erreur: 'Réseau absent.' },
      "Connecté, mais les simulations en ligne n'ont pas pu être lues : Réseau absent.",
    ],
  ] as [string, Scenario, string][])('goes on with a message: %s', async (_n, s, message) => {
    const m = monter(s);
    await connecter('ana@example.invalid', 'pw', m.ecran, m.compte);
    expect(m.etat.suite).toBe(message);
    expect(m.etat.motDePasse).toBe('');
    expect(m.etat.enCours).toBe(false);
    // A fetch must appear in the journal unless the choice was null; cases that leave choix out
    // count as fetching, since undefined differs from null.
    expect(m.journal.includes('recuperer null') || m.journal.includes('recuperer ["Bloc"]')).toBe(
      s.choix !== null,
    );
  });

  it.each([
    [
      'refused',
      new ImportError('E-mail ou mot de passe incorrect.'),
      'E-mail ou mot de passe incorrect.',
    ],
    ['other failure', new Error('socket fermé'), 'Connexion impossible : socket fermé'],
  ])('a %s sign-in keeps the fields and shows why', async (_n, err, message) => {
    // An ImportError message is shown as it is, while another error gets the "Connexion
    // impossible" prefix.
    const m = monter({ connexion: () => Promise.reject(err) });
    await connecter('ana@example.invalid', 'pw', m.ecran, m.compte);
    expect(m.etat).toMatchObject({
      message,
      enCours: false,
      motDePasse: 'secret',
      suite: undefined,
    });
    expect(m.journal).toEqual([
      'enCours true',
      'connecter ana@example.invalid|pw',
      'enCours false',
    ]);
  });

  it('a failure after signing in stays on the screen with its message', async () => {
    const m = monter({ n: () => Promise.reject(new Error('disque plein')) });
    await connecter('ana@example.invalid', 'pw', m.ecran, m.compte);
    // The password is already cleared because the sign-in itself worked; only the later fetch
    // failed.
    expect(m.etat).toMatchObject({
      message: 'Connexion impossible : disque plein',
      motDePasse: '',
      suite: undefined,
    });
  });

  it.each(['connecter', 'choix', 'recuperer'] as const)(
    'stops once the screen is gone (after %s)',
    async (etape) => {
      const m = monter({ fermeApres: etape, n: 3 });
      await connecter('ana@example.invalid', 'pw', m.ecran, m.compte);
      expect(m.etat.suite).toBeUndefined();
      // Lists the steps that must not run after the one where the screen vanished.
      const suivantes = { connecter: ['choix', 'recuperer'], choix: ['recuperer'], recuperer: [] }[
        etape
      ];
      for (const s of suivantes) expect(m.journal.some((l) => l.startsWith(s))).toBe(false);
      // Even the busy flag is left alone at the end, since the screen it belongs to is gone.
      expect(m.journal.at(-1)).not.toBe('enCours false');
    },
  );
});
