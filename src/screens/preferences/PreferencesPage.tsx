/*
 * Draws the preferences page and connects its controls to the store, a PreferencesModel and the
 * optional appearance and feedback settings. Controls show stored values and hand a new one to the
 * model: practice settings go through update, while appearance and feedback go through saveApart
 * with their own save call. The page listens to the store, the model and both optional settings,
 * so a finished save redraws it. The status line at the bottom reports the outcome of both kinds
 * of save. The same page serves as embedded content or, wrapped in a SubPage, as a route.
 */
import { Box, Typography } from '@mui/material';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useEffect, useMemo, type ReactNode } from 'react';
import type { LessonStore } from '../../lessons';
import { measureStyleOf, TallivoTextStyles } from '../../ui/design/textStyles';
import { useTextScale } from '../../platform/display/textScale';
import type { Route } from '../../platform/navigation/navigator';
import { useNavigator } from '../../platform/navigation/navigatorContext';
import { useListenable } from '../../platform/react/useListenable';
import { bytesLeft } from '../../platform/storage/deviceStorage';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoCompactSwitch } from '../../ui/design/TallivoCompactSwitch';
import { useTakeFeedback } from '../../ui/takeFeedback/takeFeedbackContext';
import { FeedbackTexts } from '../../ui/takeFeedback/feedbackTexts';
import { showAboutDialog } from './AboutDialog';
import { PreferencesModel } from './preferencesModel';
import { StoredDataChangedContext } from '../../ui/storedDataChanged';
import {
  AppearanceSelect,
  CompactIconButton,
  GapSelect,
  NavigationRow,
  PreferencesGroup,
  RepeatsStepper,
  RetrySaveButton,
  SettingRow,
} from './PreferencesParts';
import { approximateSize, canDecreaseRepeats, canIncreaseRepeats, settingControlSize, storageText } from './preferencesRules';
import type { PreferencesServices } from './preferencesServices';
import { PreferencesTexts } from './preferencesTexts';
import { privacyRoute } from './PrivacyPage';
import { SubPage } from '../../ui/SubPage';

/**
 * The optional members decide which parts exist. With neither onViewPracticeDetails nor
 * onViewStatistics the first group is left out entirely, so the page starts with the practice
 * settings instead of an empty card.
 */
export interface PreferencesPageProps {
  store: LessonStore;
  /**
   * If its appearance is null or absent, the page shows no appearance row and loads nothing for
   * it.
   */
  services: PreferencesServices;
  /** Opens the practice details; without it the page has no "练习详情" row. */
  onViewPracticeDetails?: (() => void) | null;
  /** Opens 学习统计; without it the page has no such row. */
  onViewStatistics?: (() => void) | null;
  /** Backup, restore and the deck, below the data group; none on the page opened from practice. */
  dataSection?: ReactNode;
}

/** The preferences page opened from the practice screen: its own title bar above the page, no details row. */
export function preferencesRoute(store: LessonStore, services: PreferencesServices): Route<void> {
  // Builds the page anew for the entry it is pushed as, and closes it through that entry.
  return {
    name: PreferencesTexts.practicePageTitle,
    build: (entry) => <PreferencesSubPage store={store} services={services} onBack={() => entry.pop()} />,
  };
}

/** The page of `preferencesRoute` (which preferencesRoute.tsx also opens, fetching this module first). */
export function PreferencesSubPage({ store, services, onBack }: { store: LessonStore; services: PreferencesServices; onBack: () => void }) {
  // Hands on the store and services alone, which is why this form has no details or statistics row
  // and no data section.
  return (
    <SubPage title={PreferencesTexts.practicePageTitle} onBack={onBack} flush>
      <PreferencesPage store={store} services={services} />
    </SubPage>
  );
}

/**
 * The practice settings, saved on every change, the storage the application
 * takes, and the way to the practice details, the privacy text and the about dialog.
 */
export function PreferencesPage({ store, services, onViewPracticeDetails, onViewStatistics, dataSection }: PreferencesPageProps) {
  // Needed for the two rows that open something themselves: the privacy page and the about dialog.
  const navigator = useNavigator();
  // A different store gets a model of its own, which counts again.
  const model = useMemo(() => new PreferencesModel(store, services.storage), [store, services.storage]);
  // Values are read from the store and not from the model, so a save made elsewhere also shows
  // here.
  useListenable(store);
  // Brings redraws for the saving flag, the errors, the pending settings and the storage count.
  useListenable(model);
  // What attach returns becomes the effect's cleanup: it runs on unmount, and for the old model
  // before a new one is attached.
  useEffect(() => model.attach(), [model]);
  // Goes into the control size below, so the controls are measured again when the text scale
  // changes.
  const scale = useTextScale();
  // The stored settings, never the pending ones. If saving 6 repeats over 5 fails, the stepper
  // keeps showing 5 and its next step starts from there.
  const settings = store.settings;
  // May be missing, in which case the feedback row is not drawn. The hooks below still run on
  // every render, as React requires, and take the missing value through optional chaining.
  const feedback = useTakeFeedback();
  useListenable(feedback?.setting);
  // `void` turns the promise into undefined, because an effect may return nothing but a cleanup
  // function.
  useEffect(() => void feedback?.setting.load(), [feedback]);
  // A missing service becomes null; the row and the load below both depend on it.
  const appearance = useListenable(services.appearance ?? null);
  useEffect(() => void appearance?.load(), [appearance]);
  // One size for the stepper and all drop-downs, so their edges line up. It is worked out from the
  // settings, the body text style, the text scale and the appearance labels; `undefined` skips the
  // fourth parameter.
  const size = settingControlSize(
    settings,
    measureStyleOf(TallivoTextStyles.body),
    scale,
    undefined,
    Object.values(PreferencesTexts.appearanceChoices),
  );
  // Locks the practice controls while a save runs. The feedback switch and the appearance
  // drop-down do not use it and stay enabled.
  const saving = model.saving;
  // A failed save of the practice settings takes precedence over one of the separate settings. The
  // retry button looks at saveError and pendingSettings only, so an apartError alone shows its
  // message without that button.
  const error = model.saveError ?? model.apartError;
  // An error left from an earlier attempt is not coloured while a new save runs: the line then
  // reads as saving, in the muted colour. If the save fails the error colour appears, otherwise
  // the saved text does.
  const showError = !saving && error !== null;

  // The free-space line needs an estimate; with none it is left out, and an estimate that gives no
  // number of bytes left counts as 0. The data section receives the model through
  // StoredDataChangedContext, so its content can reach this page's model without a prop.
  return (
    <Box sx={{ maxWidth: 600, mx: 'auto', px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      {(onViewPracticeDetails || onViewStatistics) && (
        <PreferencesGroup>
          {onViewPracticeDetails && <NavigationRow label={PreferencesTexts.details} onOpen={onViewPracticeDetails} />}
          {onViewStatistics && <NavigationRow label={PreferencesTexts.statistics} onOpen={onViewStatistics} />}
        </PreferencesGroup>
      )}
      <PreferencesGroup title={PreferencesTexts.practiceGroup}>
        <SettingRow label={PreferencesTexts.repeats}>
          <RepeatsStepper
            repeats={settings.repeats}
            size={size}
            canDecrease={canDecreaseRepeats(settings.repeats, saving)}
            canIncrease={canIncreaseRepeats(settings.repeats, saving)}
            onChange={(repeats) => void model.update('repeats', repeats)}
          />
        </SettingRow>
        <SettingRow label={PreferencesTexts.repeatGap}>
          <GapSelect
            label={PreferencesTexts.repeatGap}
            valueMs={settings.repeatGapMs}
            size={size}
            disabled={saving}
            onChange={(ms) => void model.update('repeatGapMs', ms)}
          />
        </SettingRow>
        <SettingRow label={PreferencesTexts.clipGap}>
          <GapSelect
            label={PreferencesTexts.clipGap}
            valueMs={settings.clipGapMs}
            size={size}
            disabled={saving}
            onChange={(ms) => void model.update('clipGapMs', ms)}
          />
        </SettingRow>
        <SettingRow label={PreferencesTexts.shadowReference} tappable>
          <TallivoCompactSwitch
            value={settings.showShadowReference}
            label={PreferencesTexts.shadowReference}
            onChanged={saving ? null : (value) => void model.update('showShadowReference', value)}
          />
        </SettingRow>
        {feedback && (
          <SettingRow label={FeedbackTexts.setting} testId="feedback-setting-row" tappable>
            <TallivoCompactSwitch
              value={feedback.setting.enabled}
              label={FeedbackTexts.setting}
              onChanged={(value) => void model.saveApart(() => feedback.setting.setEnabled(value))}
            />
          </SettingRow>
        )}
      </PreferencesGroup>
      <PreferencesGroup title={PreferencesTexts.dataGroup}>
        {appearance && (
          <SettingRow label={PreferencesTexts.appearance}>
            <AppearanceSelect
              value={appearance.choice}
              size={size}
              onChange={(choice) => void model.saveApart(() => appearance.choose(choice))}
            />
          </SettingRow>
        )}
        <SettingRow label={PreferencesTexts.storage}>
          <Box sx={{ textAlign: 'right' }}>
            <Typography data-testid="storage-size" sx={{ ...TallivoTextStyles.body, fontVariantNumeric: 'tabular-nums' }}>
              {storageText(model.storage, PreferencesTexts)}
            </Typography>
            {model.estimate && (
              <Typography data-testid="storage-room" sx={TallivoTextStyles.small}>
                {PreferencesTexts.roomLeft(approximateSize(bytesLeft(model.estimate) ?? 0))}
              </Typography>
            )}
          </Box>
          <CompactIconButton tooltip={PreferencesTexts.recount} disabled={model.counting} onClick={() => void model.recount()}>
            <RefreshRounded />
          </CompactIconButton>
        </SettingRow>
        <NavigationRow label={PreferencesTexts.privacy} onOpen={() => void navigator.push(privacyRoute(services.assets))} />
        <NavigationRow label={PreferencesTexts.about} onOpen={() => void showAboutDialog(navigator, services.licences)} />
      </PreferencesGroup>
      <StoredDataChangedContext.Provider value={model}>{dataSection}</StoredDataChangedContext.Provider>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1 }}>
        <Typography
          role="status"
          aria-live="polite"
          sx={{ ...TallivoTextStyles.small, color: showError ? TallivoColors.error : TallivoColors.muted, whiteSpace: 'pre-line' }}
        >
          {saving ? PreferencesTexts.saving : (error ?? PreferencesTexts.saved)}
        </Typography>
        {model.saveError !== null && model.pendingSettings !== null && (
          <Box sx={{ alignSelf: 'flex-end' }}>
            <RetrySaveButton disabled={saving} onClick={() => void model.retrySave()} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
