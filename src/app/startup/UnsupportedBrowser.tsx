import { Box, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { Capability } from '../../platform/capabilities/capabilities';
import { useSystemPrefersDark } from '../../platform/display/colorScheme';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoLogo } from '../../ui/design/TallivoLogo';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { createTallivoTheme } from '../../ui/design/theme';
import { currentBrowserAdvice } from './browserAdvice';

/** What each missing feature is, in the learner's words. */
export const capabilityNames: Record<Capability, string> = {
  opfs: '在设备内保存练习文件（Origin Private File System）',
  moduleWorker: '后台处理线程（模块 Worker）',
  syncAccessHandle: '后台线程中的文件读写（同步访问句柄）',
  audioDecoder: '音频解码（WebCodecs 或 Web Audio）',
};

export const UnsupportedBrowserTexts = {
  title: '当前浏览器无法运行塔里沃',
  lead: '塔里沃在设备上离线保存练习、处理音频和录音，需要以下浏览器功能，当前浏览器缺少：',
} as const;

/** Shown instead of the app when the browser lacks a feature the app cannot run without. */
export function UnsupportedBrowser({ missing, advice = currentBrowserAdvice() }: { missing: readonly Capability[]; advice?: string }) {
  // No stored choice can be read here (there is no store): the system's mode holds.
  const dark = useSystemPrefersDark();
  const theme = useMemo(() => createTallivoTheme(dark ? 'dark' : 'light'), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* Its own scrolling box (the page itself does not scroll): at a large text size the advice runs past the screen. */}
      <Box sx={{ position: 'fixed', inset: 0, overflowY: 'auto', display: 'flex', boxSizing: 'border-box', p: 3 }}>
        <Box role="alert" sx={{ m: 'auto', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <TallivoLogo size={56} />
          </Box>
          <Typography component="h1" sx={{ ...TallivoTextStyles.heading, textAlign: 'center' }}>
            {UnsupportedBrowserTexts.title}
          </Typography>
          <Typography sx={TallivoTextStyles.body}>{UnsupportedBrowserTexts.lead}</Typography>
          <Box component="ul" sx={{ m: 0, pl: 3, color: TallivoColors.error }}>
            {missing.map((capability) => (
              <Typography component="li" key={capability} sx={TallivoTextStyles.body}>
                {capabilityNames[capability]}
              </Typography>
            ))}
          </Box>
          {/* What to do is what the learner came for: as plain to read as the heading above. */}
          <Typography sx={{ ...TallivoTextStyles.body, color: TallivoColors.ink, fontWeight: 600 }}>{advice}</Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
