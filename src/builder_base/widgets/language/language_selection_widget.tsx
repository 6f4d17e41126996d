import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStateValueContainer, useWatch } from '../../../platform/app_values/app_values_react';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';
import { cartItemsProvider } from '../../../ecommerce_utilities/cart_items_provider';
import {
  availableLanguageProvider,
  loadSelectedLanguageProvider,
} from '../../services/language/language_providers';
import { useSelectedAppLanguage } from './use_selected_app_language';

/** The dropdown of the offered languages, with its loading and failure forms. */
function LanguageDropdownButtonWidget() {
  const fieldKey = useId();
  const container = useStateValueContainer();
  const languages = useWatch(availableLanguageProvider);
  const selection = useSelectedAppLanguage();
  const stored = useWatch(loadSelectedLanguageProvider);
  const texts = useToolkitTexts();

  if (languages.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={texts.loadingLanguages} lang={texts.lang} />
      </Box>
    );
  }
  if (languages.status === 'error') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button onClick={() => container.refresh(availableLanguageProvider)}>Try load again</Button>
      </Box>
    );
  }
  // Which entry shows as chosen once a selection exists is the language repository's business;
  // without one, none does.
  const chosen = selection ?? (stored.status === 'data' ? stored.value : null);
  const value = chosen && languages.value.some((l) => l.equals(chosen)) ? chosen.code : '';
  return (
    <TextField
      id={fieldKey}
      select
      fullWidth
      size="small"
      value={value}
      slotProps={{ htmlInput: { 'aria-label': texts.language, lang: texts.lang } }}
      onChange={() => {
        // The cart decides whether a change may go ahead; storing and applying the choice
        // belongs to the language repository, which this app does not have.
        container.read(cartItemsProvider);
      }}
    >
      {languages.value.map((language) => (
        <MenuItem key={language.code} value={language.code}>
          {language.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The language section of the selector dialog. */
export function LanguageSelectionWidget() {
  return (
    <Box sx={{ ml: 2, mt: 2, mr: 2 }}>
      <Box sx={{ height: 8 }} />
      <Typography variant="h6">Language:</Typography>
      <Box sx={{ height: 8 }} />
      <LanguageDropdownButtonWidget />
    </Box>
  );
}
