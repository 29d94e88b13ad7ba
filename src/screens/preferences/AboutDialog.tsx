import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showDialog } from '../../platform/dialogs/showDialog';
import type { LicenseRegistry } from '../../platform/licences/licenseRegistry';
import type { Navigator } from '../../platform/navigation/navigator';
import { TallivoLogo } from '../../ui/design/TallivoLogo';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { licenseRoute } from './LicensePage';
import { AboutTexts } from './preferencesTexts';

/**
 * The about dialog; its licence button closes it and opens the licence page.
 * The page does not open above the dialog: a modal dialog keeps focus and
 * hides everything outside itself from assistive technology.
 */
export async function showAboutDialog(navigator: Navigator, licences: Pick<LicenseRegistry, 'licenses'>): Promise<void> {
  const choice = await showDialog<'licences'>(
    navigator,
    (close) => <AboutDialog onViewLicences={() => close('licences')} onClose={() => close()} />,
    { name: AboutTexts.name },
  );
  if (choice === 'licences') await navigator.push(licenseRoute(licences));
}

function AboutDialog({ onViewLicences, onClose }: { onViewLicences: () => void; onClose: () => void }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, pt: 3, pb: 2 }}>
        <TallivoLogo size={56} />
        {/* The dialog title names the dialog; it may wrap beside the logo (the toolkit keeps titles from shrinking). */}
        <DialogTitle sx={{ ...TallivoTextStyles.heading, p: 0, flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
          {AboutTexts.name}
        </DialogTitle>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {AboutTexts.paragraphs.map((paragraph) => (
          <Typography key={paragraph} sx={TallivoTextStyles.body}>
            {paragraph}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button variant="text" onClick={onViewLicences}>
          {AboutTexts.viewLicences}
        </Button>
        <Button variant="text" onClick={onClose}>
          {AboutTexts.close}
        </Button>
      </DialogActions>
    </>
  );
}
