// Where the settings screen reads the text files delivered with the application.

/** Reads a text asset delivered with the application, by its path such as "assets/liaison-mannequin.json". */
export interface SourceAssets {
  lire(chemin: string): Promise<string>;
}

/** Assets served over HTTP beside the page (or any base URL); a failed answer is an error. */
export function assetsParHttp(base: string | URL): SourceAssets {
  return {
    async lire(chemin) {
      const reponse = await fetch(new URL(chemin, base));
      if (!reponse.ok) throw new Error(`${chemin} : HTTP ${reponse.status}`);
      return reponse.text();
    },
  };
}
