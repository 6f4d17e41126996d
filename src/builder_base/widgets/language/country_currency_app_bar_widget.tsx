import Typography from '@mui/material/Typography';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';

/** The currency half of the selector's mark: the generic currency sign, as no shop is set. */
export function CountryCurrencyAppBarWidget({ color }: { color: string }) {
  const texts = useToolkitTexts();
  return (
    <Typography
      component="span"
      variant="body2"
      sx={{ color }}
      aria-label={texts.currency}
      lang={texts.lang}
    >
      ¤
    </Typography>
  );
}
