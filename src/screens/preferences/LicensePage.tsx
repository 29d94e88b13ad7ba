/*
 * Shows the registered licences on two levels: a list with one row per package, and a page with
 * the texts of the tapped package. The list page keeps one LicenseListModel for as long as it is
 * mounted, starts its load after the first render and redraws when the model notifies. A spinner
 * takes the place of the list until loading ends. A tapped row hands its LicensedPackage to the
 * second page, which therefore reads nothing from the registry itself.
 */
import { Box, ButtonBase, CircularProgress, Divider, Typography } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useEffect, useState } from 'react';
import { licenseParagraphs, type LicenseRegistry } from '../../platform/licences/licenseRegistry';
import type { Route } from '../../platform/navigation/navigator';
import { useNavigator } from '../../platform/navigation/navigatorContext';
import { useListenable } from '../../platform/react/useListenable';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoLogo } from '../../ui/design/TallivoLogo';
import { TallivoTextStyles, rem } from '../../ui/design/textStyles';
import { Notice } from '../../ui/Notice';
import { LicenseListModel, type LicensedPackage } from './licenseListModel';
import { AboutTexts } from './preferencesTexts';
import { Centred, SubPage } from '../../ui/SubPage';

/** The licence page: every registered licence, one row per package. */
export function licenseRoute(licences: Pick<LicenseRegistry, 'licenses'>): Route<void> {
  // Back is bound to the entry that build receives, so the page needs no result and no knowledge
  // of what lies beneath it.
  return { name: AboutTexts.licencesTitle, build: (entry) => <LicensePage licences={licences} onBack={() => entry.pop()} /> };
}

/**
 * A read error and the package list do not exclude each other: the notice stands above the list,
 * so packages the model holds stay reachable after a failure.
 */
function LicensePage({ licences, onBack }: { licences: Pick<LicenseRegistry, 'licenses'>; onBack: () => void }) {
  const navigator = useNavigator();
  // The state initialiser keeps one model across re-renders. A later change of the licences prop
  // does not replace it.
  const [model] = useState(() => new LicenseListModel(licences));
  useListenable(model);
  // Loading starts after the first commit, and the cleanup closes the model when the page
  // unmounts. The promise is dropped because the page reads the outcome from the model's loading,
  // error and packages.
  useEffect(() => {
    void model.load();
    return () => model.close();
  }, [model]);
  // The package name serves as the route's name as well as the page's title. The page returns no
  // value, so the promise of push is not awaited.
  const open = (item: LicensedPackage) =>
    void navigator.push<void>({ name: item.name, build: (entry) => <PackageLicencePage item={item} onBack={() => entry.pop()} /> });

  // While loading is true neither the notice nor the list is drawn. The outer box fills the height
  // so that the spinner's flexible box can take the space left under the logo.
  return (
    <SubPage title={AboutTexts.licencesTitle} onBack={onBack}>
      <Box sx={{ maxWidth: 600, mx: 'auto', pt: 1, display: 'flex', flexDirection: 'column', gap: 2, minHeight: '100%' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
          <TallivoLogo size={56} />
          <Typography sx={{ ...TallivoTextStyles.title, textAlign: 'center' }}>{AboutTexts.name}</Typography>
        </Box>
        {model.loading ? (
          <Box sx={{ flex: 1 }}>
            <Centred>
              <CircularProgress aria-label={AboutTexts.loading} />
            </Centred>
          </Box>
        ) : (
          <>
            {model.error !== null && <Notice text={AboutTexts.readFailed + model.error} />}
            <Box
              role="list"
              aria-label={AboutTexts.licencesTitle}
              sx={{
                bgcolor: TallivoColors.white,
                borderRadius: '20px',
                boxShadow: `0 8px 24px ${TallivoColors.shadow}`,
                overflow: 'hidden',
              }}
            >
              {model.packages.map((item, index) => (
                <Box key={item.name} role="listitem">
                  {index > 0 && <Divider sx={{ mx: 2 }} />}
                  <ButtonBase
                    onClick={() => open(item)}
                    sx={{ width: '100%', justifyContent: 'space-between', textAlign: 'left', gap: 1.5, px: 2, py: 1, minHeight: 56 }}
                  >
                    <Box component="span" sx={{ minWidth: 0 }}>
                      <Box component="span" sx={{ ...TallivoTextStyles.body, fontWeight: 500, display: 'block', overflowWrap: 'anywhere' }}>
                        {item.name}
                      </Box>
                      <Box component="span" sx={{ ...TallivoTextStyles.small, display: 'block' }}>
                        {AboutTexts.licenceCount(item.texts.length)}
                      </Box>
                    </Box>
                    <ChevronRightRounded aria-hidden sx={{ fontSize: rem(18), color: TallivoColors.muted, flex: 'none' }} />
                  </ButtonBase>
                </Box>
              ))}
            </Box>
          </>
        )}
      </Box>
    </SubPage>
  );
}

/** One package's licence texts, paragraph by paragraph. */
function PackageLicencePage({ item, onBack }: { item: LicensedPackage; onBack: () => void }) {
  // Texts and paragraphs are keyed by position because equal ones may occur twice in a package. A
  // divider comes before each text except the first, so two texts get one line between them. The
  // pre-line setting keeps single line breaks inside a paragraph.
  return (
    <SubPage title={item.name} onBack={onBack}>
      <Box sx={{ maxWidth: 600, mx: 'auto', pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={TallivoTextStyles.small}>{AboutTexts.licenceCount(item.texts.length)}</Typography>
        {item.texts.map((text, index) => (
          <Box key={index} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {index > 0 && <Divider />}
            {licenseParagraphs(text).map((paragraph, p) => (
              <Typography
                key={p}
                sx={{ ...TallivoTextStyles.small, color: TallivoColors.ink, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
              >
                {paragraph}
              </Typography>
            ))}
          </Box>
        ))}
      </Box>
    </SubPage>
  );
}
