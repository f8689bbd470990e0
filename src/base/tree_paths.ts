// Where things live in the tree. The station, the screens and the PCs address the
// same tree, so each place is named once, here.

/** The scenarios, one record per id. */
export const CHEMIN_SIMULATIONS = 'users/local/simulation';
/** The id of the scenario being played, or nothing. */
export const CHEMIN_SIMULATION_ACTIVE = 'users/local/activeSimulation';
/** The connected manikin as its PC reports it, and the commands sent to it; never saved. */
export const CHEMIN_MANNEQUIN = 'users/local/mannequin';
/** The live chest-compression measures from the PC; never saved. */
export const CHEMIN_RCP = 'users/local/rcp';
/** The tablet's look: "clair" or anything else for dark. */
export const CHEMIN_THEME = 'users/local/preferences/themeTablette';
/** Which monitor the PC shows. */
export const CHEMIN_MONITEUR = 'users/local/preferences/moniteur';
/** Whether the simple control's evolution panel is folded. */
export const CHEMIN_EVOLUTION_REPLIEE = 'users/local/preferences/evolutionReplie';
/** How the simple control's bottom band is shared between its two panels. */
export const CHEMIN_PARTAGE_BAS = 'users/local/preferences/partageBas';
/** Whether the simulation screen's family list is folded. */
export const CHEMIN_FAMILLE_REPLIEE = 'users/local/preferences/familleRepliee';
/** The simulation screen's page scale. */
export const CHEMIN_ZOOM_SIMULATION = 'users/local/preferences/zoomSimulation';
/** Whether the simulation screen's patient view shows the body (true) or the head. */
export const CHEMIN_VUE_PATIENT_CORPS = 'users/local/preferences/vuePatientCorps';
/** What the instructor noted during the session (actions and comments), by key; the recorder dates them. */
export const CHEMIN_NOTES = 'users/local/notes';
