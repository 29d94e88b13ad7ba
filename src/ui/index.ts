export {
  argbToCss,
  withAlpha,
  colorVariables,
  TallivoArgb,
  TallivoDarkArgb,
  TallivoPalettes,
  TallivoColors,
  HomeColors,
  type TallivoColorScheme,
  type ColorRole,
  type ColorMode,
} from '../ui/design/colors';
export { TallivoTextStyles, HomeTextStyles, TallivoFonts, rem, measureStyleOf, type TallivoTextStyle } from '../ui/design/textStyles';
export {
  TallivoButtonStyles,
  HomeButtonStyles,
  buttonLook,
  buttonStyle,
  compactMetrics,
  type ButtonKind,
  type ButtonLook,
  type ButtonStates,
} from '../ui/design/buttonStyles';
export { createTallivoTheme, themeColorOf } from '../ui/design/theme';
export { TallivoPressFeedback, childIsEnabled } from '../ui/design/TallivoPressFeedback';
export { PressTracker, pressScale } from '../ui/design/pressTracker';
export { usePressState, type PressState } from '../ui/design/usePressState';
export { TallivoCompactSwitch } from '../ui/design/TallivoCompactSwitch';
export { TallivoSectionHeading } from '../ui/design/TallivoSectionHeading';
export { TallivoTitleBar, type TallivoTitleBarProps } from '../ui/design/TallivoTitleBar';
export { TallivoActionPair, type TallivoActionPairProps } from '../ui/design/TallivoActionPair';
export { layoutActionPair, actionPairHeight } from '../ui/design/actionPairLayout';
export { TallivoLogo, logoAsset } from '../ui/design/TallivoLogo';
export { MediaPreviewIcon } from '../ui/design/MediaPreviewIcon';
export { LessonCover, coverDecodeSide } from '../ui/design/LessonCover';
export { TallivoAudioPreview } from '../ui/design/TallivoAudioPreview';
export { JumpIcon } from '../ui/design/JumpIcon';
export { AnimatedAudioWave, waveCycleMs } from '../ui/design/AnimatedAudioWave';
export { audioWaveBars, type WaveBar } from '../ui/design/audioWave';
export { useElementWidth, useFontLoads } from '../ui/design/useElementWidth';
export { FileSystemContext, useFileSystem } from '../ui/appFiles';
export { Notice } from './Notice';
export { timeLabel, mediaTime, mediaRange } from './timeLabel';
