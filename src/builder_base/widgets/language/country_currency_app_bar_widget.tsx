import Typography from '@mui/material/Typography';

/** The currency half of the selector's mark: the generic currency sign, as no shop is set. */
export function CountryCurrencyAppBarWidget({ color }: { color: string }) {
  return (
    <Typography component="span" variant="body2" sx={{ color }} aria-label="Currency">
      ¤
    </Typography>
  );
}
