import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LanguageIcon from '@mui/icons-material/Language';
import { useTheme } from '@mui/material/styles';
import { useWatch } from '../../../platform/app_values/app_values_react';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';
import { loadSelectedLanguageProvider } from '../../services/language/language_providers';
import { CountryCurrencyAppBarWidget } from './country_currency_app_bar_widget';
import { useSelectedAppLanguage } from './use_selected_app_language';

/** The mark's colour: the background colour in the app bar, the primary colour in the dialog. */
function useMarkColor(isAppBar: boolean): string {
  const theme = useTheme();
  return isAppBar ? theme.palette.background.default : theme.palette.primary.main;
}

/** The language half of the mark: an icon once the stored choice has loaded, a spinner until then. */
function LanguageWidget({ isAppBar }: { isAppBar: boolean }) {
  const color = useMarkColor(isAppBar);
  const stored = useWatch(loadSelectedLanguageProvider);
  const texts = useToolkitTexts();
  if (stored.status !== 'data') {
    return (
      <CircularProgress
        size={16}
        sx={{ color }}
        aria-label={texts.loadingLanguage}
        lang={texts.lang}
      />
    );
  }
  return <LoadedLanguageIcon color={color} />;
}

function LoadedLanguageIcon({ color }: { color: string }) {
  const selection = useSelectedAppLanguage();
  const texts = useToolkitTexts();
  return (
    <LanguageIcon
      sx={{ fontSize: 18, color }}
      titleAccess={selection ? selection.name : texts.language}
      lang={selection ? undefined : texts.lang}
    />
  );
}

/** The selector's mark: language, " / ", currency, in a 60 × 40 row spread to both ends. */
export function AppBarWidget({
  isAppBar,
  onClick,
}: {
  isAppBar: boolean;
  onClick?: (anchor: HTMLElement) => void;
}) {
  const color = useMarkColor(isAppBar);
  const texts = useToolkitTexts();
  return (
    <Box
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      aria-label={onClick ? texts.languageAndCurrency : undefined}
      // A button's content is not spoken beside its name, so the name's language is the button's.
      lang={onClick ? texts.lang : undefined}
      data-app-bar={isAppBar ? 'true' : undefined}
      onClick={onClick ? (e) => onClick(e.currentTarget) : undefined}
      onKeyDown={
        onClick
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onClick(e.currentTarget);
              }
            }
          : undefined
      }
      sx={{
        width: 60,
        height: 40,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      <LanguageWidget isAppBar={isAppBar} />
      <Typography component="span" variant="body2" sx={{ color }}>
        {' / '}
      </Typography>
      <CountryCurrencyAppBarWidget color={color} />
    </Box>
  );
}
