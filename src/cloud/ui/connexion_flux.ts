// The sign-in flow of the login screen, apart from the screen itself: every wait
// is followed by a check that the screen is still shown.

import { isImportError } from '../../base/import_error.js';
import { simulationsRecuperees } from './textes_synchro.js';
import type { ChoixDossiersResultat } from './choix_dossiers_regles.js';
import { errorText } from '../../base/error_text.js';

export const MESSAGE_CHAMPS_VIDES = "Saisis l'e-mail et le mot de passe de ton compte Nemora.";
export const MESSAGE_PLUS_TARD =
  'Connecté. Tes scénarios se récupèrent depuis la page Scénario (« Mettre à jour »).';

export interface ConnexionEcran {
  estAffiche(): boolean;
  setEnCours(enCours: boolean): void;
  setMessage(message: string | null): void;
  viderMotDePasse(): void;
  continuer(message?: string): void;
}

export interface ConnexionCompte {
  connecter(email: string, motDePasse: string): Promise<void>;
  /** The folder choice, which stores what the user chose in the account. */
  choisirDossiers(): Promise<ChoixDossiersResultat | null>;
  recupererNouvelles(dossiers: string[] | null): Promise<number>;
  erreur(): string | null;
}

/** The message the next screen shows after a fetch that followed the sign-in. */
export function messageApresRecuperation(n: number, erreur: string | null): string {
  if (erreur !== null)
    return `Connecté, mais les simulations en ligne n'ont pas pu être lues : ${erreur}`;
  if (n > 0) return `Connecté : ${simulationsRecuperees(n)}`;
  return 'Connecté : la tablette avait déjà toutes tes simulations.';
}

export async function connecter(
  email: string,
  motDePasse: string,
  ecran: ConnexionEcran,
  compte: ConnexionCompte,
): Promise<void> {
  if (email.trim() === '' || motDePasse === '') {
    ecran.setMessage(MESSAGE_CHAMPS_VIDES);
    return;
  }
  ecran.setEnCours(true);
  ecran.setMessage(null);
  try {
    await compte.connecter(email, motDePasse);
    ecran.viderMotDePasse();
    if (!ecran.estAffiche()) return;
    const choix = await compte.choisirDossiers();
    if (!ecran.estAffiche()) return;
    if (choix === null) {
      ecran.continuer(MESSAGE_PLUS_TARD);
      return;
    }
    const n = await compte.recupererNouvelles(choix.dossiers);
    if (!ecran.estAffiche()) return;
    ecran.continuer(messageApresRecuperation(n, compte.erreur()));
  } catch (e) {
    if (ecran.estAffiche())
      ecran.setMessage(isImportError(e) ? e.message : `Connexion impossible : ${errorText(e)}`);
  } finally {
    if (ecran.estAffiche()) ecran.setEnCours(false);
  }
}
