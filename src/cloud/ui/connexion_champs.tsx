// The login form's two fields: the e-mail, and the password with its show/hide button.

import { IconButton, InputAdornment, TextField } from '@mui/material';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useState, type ComponentType, type RefObject } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { Infobulle } from '../../base/ui/infobulle.js';

/**
 * The prop has a capital letter because JSX takes a lower-case tag for a plain HTML element.
 */
function Pictogramme({ Icone }: { Icone: ComponentType<{ sx?: object }> }) {
  return (
    <InputAdornment position="start">
      <Icone sx={{ color: Nemora.gris }} />
    </InputAdornment>
  );
}

interface ChampProps {
  valeur: string;
  /**
   * Receives the new text itself, not the DOM event.
   */
  onChange: (valeur: string) => void;
}

export function ChampEmail({
  valeur,
  onChange,
  onSuivant,
}: ChampProps & { onSuivant: () => void }) {
  return (
    <TextField
      label="E-mail"
      type="email"
      name="email"
      autoComplete="email"
      value={valeur}
      onChange={(e) => onChange(e.target.value)}
      // The keyboard's action on the e-mail goes on to the password; only the password submits.
      onKeyDown={(e) => {
        // In a form, Enter in a text field submits. Without preventDefault the sign-in would start
        // from here, with the password perhaps still empty.
        if (e.key === 'Enter') {
          e.preventDefault();
          onSuivant();
        }
      }}
      slotProps={{
        htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
        input: { startAdornment: <Pictogramme Icone={MailOutlinedIcon} /> },
      }}
    />
  );
}

/**
 * `masque` is the present state, while the label and the icon tell what a click will do: true
 * shows "Afficher". MUI gives its buttons the type "button" unless told otherwise, so a click here
 * does not submit the form around it.
 */
function BoutonMasque({ masque, onBascule }: { masque: boolean; onBascule: () => void }) {
  return (
    <InputAdornment position="end">
      {/* Above: the form's message is right under the field. */}
      <Infobulle titre={masque ? 'Afficher' : 'Masquer'} placement="top">
        <IconButton aria-label={masque ? 'Afficher' : 'Masquer'} onClick={onBascule} edge="end">
          {masque ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </IconButton>
      </Infobulle>
    </InputAdornment>
  );
}

/**
 * `champ` is handed to inputRef, so it points at the input element itself and not at MUI's
 * wrapper; the owner of the ref can then call focus() on it when the user leaves the e-mail field.
 */
export function ChampMotDePasse({
  valeur,
  onChange,
  champ,
}: ChampProps & { champ: RefObject<HTMLInputElement | null> }) {
  // Starts hidden. The state belongs to this field and changes only the input's type, so the text
  // typed so far is untouched. Emptying the value from outside does not reset it: a password made
  // visible stays visible for the next one typed.
  const [masque, setMasque] = useState(true);
  return (
    <TextField
      label="Mot de passe"
      name="password"
      type={masque ? 'password' : 'text'}
      autoComplete="current-password"
      value={valeur}
      onChange={(e) => onChange(e.target.value)}
      inputRef={champ}
      slotProps={{
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        input: {
          startAdornment: <Pictogramme Icone={LockOutlinedIcon} />,
          endAdornment: <BoutonMasque masque={masque} onBascule={() => setMasque(!masque)} />,
        },
      }}
    />
  );
}
